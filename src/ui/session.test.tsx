import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AuthService } from '../services/AuthService';
import { flush } from '../testing/time';
import { createTestUser, signInAs } from '../testing/users';
import { useSignedInUid } from './session';
import { useOnce } from './useOnce';

function Who() {
  const uid = useSignedInUid();
  return <Text>{uid ?? 'personne'}</Text>;
}

describe('useSignedInUid', () => {
  it('follows sign-in and sign-out while shown', async () => {
    const teacher = await createTestUser('teacher_transfer');
    render(<Who />);
    expect(screen.getByText('personne')).toBeOnTheScreen();
    await act(() => signInAs(teacher));
    expect(await screen.findByText(teacher.uid)).toBeOnTheScreen();
    await act(() => new AuthService().signOut());
    expect(await screen.findByText('personne')).toBeOnTheScreen();
  });
});

/** A read whose answers the test hands out one by one. */
function controlledReads() {
  const calls: { input: string; resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  const read = (input: string) => new Promise<string>((resolve, reject) => calls.push({ input, resolve, reject }));
  return { calls, read };
}

function Reader({ input, read }: { input: string; read: (input: string) => Promise<string> }) {
  const value = useOnce(() => read(input), [read, input]);
  switch (value.status) {
    case 'loading':
      return <Text>Chargement</Text>;
    case 'error':
      return <Text onPress={value.retry}>Erreur {String(value.error)}</Text>;
    case 'ready':
      return <Text>Lu: {value.value}</Text>;
  }
}

describe('useOnce', () => {
  it('reads once, shows the failure, and reads again on retry', async () => {
    const { calls, read } = controlledReads();
    render(<Reader input="a" read={read} />);
    expect(screen.getByText('Chargement')).toBeOnTheScreen();
    await act(async () => calls[0].reject(new Error('hors ligne')));
    act(() => screen.getByText('Erreur Error: hors ligne').props.onPress());
    expect(screen.getByText('Chargement')).toBeOnTheScreen();
    await act(async () => calls[1].resolve('profil'));
    expect(screen.getByText('Lu: profil')).toBeOnTheScreen();
    expect(calls).toHaveLength(2);
  });

  it('reads again when an input changes and drops the answer for the old one', async () => {
    const { calls, read } = controlledReads();
    const view = render(<Reader input="a" read={read} />);
    view.rerender(<Reader input="a" read={read} />);
    expect(calls).toHaveLength(1);
    view.rerender(<Reader input="b" read={read} />);
    expect(calls.map((c) => c.input)).toEqual(['a', 'b']);
    await act(async () => calls[0].resolve('ancien'));
    expect(screen.getByText('Chargement')).toBeOnTheScreen();
    await act(async () => calls[1].resolve('nouveau'));
    expect(screen.getByText('Lu: nouveau')).toBeOnTheScreen();
  });

  it('refresh resolves once the read it started has ended, and when the reader is gone', async () => {
    const { calls, read } = controlledReads();
    let refreshed: Promise<void> = Promise.resolve();
    function Holder() {
      const state = useOnce(() => read('a'), []);
      return <Text onPress={() => void (refreshed = state.refresh())}>{state.status}</Text>;
    }
    const view = render(<Holder />);
    await act(async () => calls[0].resolve('premier'));
    let ended = false;
    act(() => screen.getByText('ready').props.onPress());
    void refreshed.then(() => void (ended = true));
    expect(calls).toHaveLength(2);
    expect(screen.getByText('loading')).toBeOnTheScreen();
    await flush();
    expect(ended).toBe(false);
    await act(async () => calls[1].resolve('second'));
    expect(ended).toBe(true);
    expect(screen.getByText('ready')).toBeOnTheScreen();

    act(() => screen.getByText('ready').props.onPress());
    view.unmount();
    await expect(refreshed).resolves.toBeUndefined();
  });

  it('a read that throws at once is an error, not a crash', async () => {
    render(
      <Reader
        input="a"
        read={() => {
          throw new TypeError('pas de profil');
        }}
      />,
    );
    await flush();
    expect(screen.getByText('Erreur TypeError: pas de profil')).toBeOnTheScreen();
  });
});
