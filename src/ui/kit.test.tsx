import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { pageRegistry } from '../app/pageRegistry';
import { appColors } from '../app/theme';
import { AnalyticsService } from '../services/AnalyticsService';
import { testKit } from '../testing/kit';
import { advance } from '../testing/time';
import { AppFrame } from './AppFrame';
import { BusyButton } from './BusyButton';
import { canPop, lazyPage, navigationRef, PageView, pop, push, replace, resetTo } from './navigation';
import { showBottomSheet, showConfirmDialog, showDialog } from './overlays';
import { useScreenContext, type ScreenContext } from './screen';
import { showSnackBar } from './snackBar';
import { renderPage } from './testing';

jest.useFakeTimers();

function Page({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

/** Background colour of the nearest styled ancestor of a text. */
function backgroundOf(text: string): unknown {
  let node = screen.getByText(text).parent;
  while (node) {
    const style = StyleSheet.flatten(node.props.style) as { backgroundColor?: unknown } | undefined;
    if (style?.backgroundColor) return style.backgroundColor;
    node = node.parent;
  }
  return undefined;
}

describe('snack bars', () => {
  it('stay for their duration, 4 s by default, and follow one another in order', async () => {
    renderPage(<Page title="Accueil" />);
    act(() => {
      showSnackBar({ message: 'Premier' });
      showSnackBar({ message: 'Second', durationMs: 2000 });
    });
    expect(screen.getByText('Premier')).toBeOnTheScreen();
    expect(screen.queryByText('Second')).toBeNull();
    await advance(3999);
    expect(screen.getByText('Premier')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByText('Premier')).toBeNull();
    expect(screen.getByText('Second')).toBeOnTheScreen();
    await advance(2000);
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('go at once when dismissed, shown or still waiting; the next one then shows', async () => {
    renderPage(<Page title="Accueil" />);
    let first!: ReturnType<typeof showSnackBar>;
    let second!: ReturnType<typeof showSnackBar>;
    act(() => {
      first = showSnackBar({ message: 'Premier' });
      second = showSnackBar({ message: 'Second' });
      showSnackBar({ message: 'Troisième' });
    });
    act(() => second.dismiss());
    act(() => first.dismiss());
    expect(screen.queryByText('Premier')).toBeNull();
    expect(screen.getByText('Troisième')).toBeOnTheScreen();
    // A bar already gone is left alone.
    act(() => first.dismiss());
    expect(screen.getByText('Troisième')).toBeOnTheScreen();
    await advance(4000);
    expect(screen.queryByText('Troisième')).toBeNull();
    expect(screen.queryByText('Second')).toBeNull();
  });

  it.each([
    ['error', appColors.red],
    ['success', appColors.green],
    ['#FF9800', '#FF9800'],
  ])('take the colour %s', (color, expected) => {
    renderPage(<Page title="Accueil" />);
    act(() => showSnackBar({ message: 'Coloré', color }));
    expect(backgroundOf('Coloré')).toBe(expected);
  });

  it('outlive the page that showed them and a reset of the stack', async () => {
    renderPage(<Page title="Accueil" />, { EditProfile: () => <Page title="Détail" />, Login: () => <Page title="Connexion" /> });
    act(() => void push('EditProfile'));
    act(() => {
      showSnackBar({ message: 'Profil mis à jour avec succès', color: 'success' });
      pop(true);
    });
    expect(screen.getByText('Profil mis à jour avec succès')).toBeOnTheScreen();
    act(() => resetTo('Login'));
    expect(await screen.findByText('Connexion')).toBeOnTheScreen();
    expect(screen.getByText('Profil mis à jour avec succès')).toBeOnTheScreen();
  });

  it('run their action and close when it is pressed', () => {
    const onPress = jest.fn();
    renderPage(<Page title="Accueil" />);
    act(() => showSnackBar({ message: 'Fichier prêt', action: { label: 'Ouvrir', onPress } }));
    fireEvent.press(screen.getByText('Ouvrir'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Fichier prêt')).toBeNull();
  });
});

describe('dialogs and sheets', () => {
  function choiceDialog(options?: { dismissable?: boolean }) {
    return showDialog<string>(
      (close) => (
        <>
          <Dialog.Title>Choisir</Dialog.Title>
          <Dialog.Actions>
            <Button onPress={() => close('fr')}>Français</Button>
          </Dialog.Actions>
        </>
      ),
      options,
    );
  }

  it('resolve with the result their button gives', async () => {
    renderPage(<Page title="Accueil" />);
    let answer!: Promise<string | undefined>;
    act(() => void (answer = choiceDialog()));
    fireEvent.press(screen.getByText('Français'));
    await expect(answer).resolves.toBe('fr');
    expect(screen.queryByText('Choisir')).toBeNull();
  });

  it('resolve with nothing on a tap outside, unless they are not dismissable', async () => {
    renderPage(<Page title="Accueil" />);
    let answer!: Promise<string | undefined>;
    act(() => void (answer = choiceDialog()));
    fireEvent.press(screen.getByLabelText('Close modal'));
    await expect(answer).resolves.toBeUndefined();

    let forced!: ReturnType<typeof choiceDialog>;
    act(() => void (forced = choiceDialog({ dismissable: false })));
    fireEvent.press(screen.getByLabelText('Close modal'));
    expect(screen.getByText('Choisir')).toBeOnTheScreen();
    act(() => forced.close());
    await expect(forced).resolves.toBeUndefined();
    expect(screen.queryByText('Choisir')).toBeNull();
  });

  it.each([
    ['the confirm button', true, 'Déconnexion'],
    ['the cancel button', false, 'Annuler'],
    ['a tap outside', false, 'Close modal'],
  ])('confirm dialogs: %s gives %s', async (_how, expected, target) => {
    renderPage(<Page title="Accueil" />);
    let answer!: Promise<boolean>;
    act(() => void (answer = showConfirmDialog({ title: 'Déconnexion', message: 'Voulez-vous vous déconnecter ?', confirmLabel: 'Déconnexion' })));
    const node = target === 'Close modal' ? screen.getByLabelText(target) : screen.getAllByText(target).at(-1)!;
    fireEvent.press(node);
    await expect(answer).resolves.toBe(expected);
  });

  it('bottom sheets resolve with their result, or nothing on a tap above them', async () => {
    renderPage(<Page title="Accueil" />);
    const sheet = () =>
      showBottomSheet<string>((close) => (
        <View>
          <Text>Villes</Text>
          <Button onPress={() => close('Abidjan')}>Abidjan</Button>
        </View>
      ), { heightFraction: 0.9 });
    let picked!: Promise<string | undefined>;
    act(() => void (picked = sheet()));
    fireEvent.press(screen.getByText('Abidjan'));
    await expect(picked).resolves.toBe('Abidjan');

    act(() => void (picked = sheet()));
    fireEvent.press(screen.getByLabelText('Close modal'));
    await expect(picked).resolves.toBeUndefined();
    expect(screen.queryByText('Villes')).toBeNull();
  });

  it('close with nothing when the stack is reset', async () => {
    renderPage(<Page title="Accueil" />, { Login: () => <Page title="Connexion" /> });
    let answer!: Promise<string | undefined>;
    act(() => void (answer = choiceDialog()));
    act(() => resetTo('Login'));
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByText('Choisir')).toBeNull();
  });
});

describe('page stack', () => {
  it('push resolves with the result of pop, and with nothing when the page is closed otherwise', async () => {
    renderPage(<Page title="Profil" />, { EditProfile: () => <Page title="Modifier le profil" /> });
    let edited!: Promise<boolean | undefined>;
    act(() => void (edited = push('EditProfile')));
    expect(screen.getByText('Modifier le profil')).toBeOnTheScreen();
    act(() => pop(true));
    await expect(edited).resolves.toBe(true);

    act(() => void (edited = push('EditProfile')));
    act(() => navigationRef.goBack());
    await expect(edited).resolves.toBeUndefined();
    expect(canPop()).toBe(false);
  });

  it('replace puts a page in place of the top one; resetTo leaves one page', async () => {
    renderPage(<Page title="Connexion" />, {
      AccountType: () => <Page title="Type de compte" />,
      TeacherRegistration: ({ accountType }) => <Page title={`Inscription ${accountType}`} />,
      TransferHome: () => <Page title="Accueil" />,
    });
    let first!: Promise<unknown>;
    act(() => void (first = push('AccountType')));
    act(() => void replace('TeacherRegistration', { accountType: 'teacher_transfer' }));
    await expect(first).resolves.toBeUndefined();
    expect(screen.getByText('Inscription teacher_transfer')).toBeOnTheScreen();
    expect(screen.queryByText('Type de compte')).toBeNull();
    act(() => pop());
    expect(screen.getByText('Connexion')).toBeOnTheScreen();
    expect(canPop()).toBe(false);

    act(() => resetTo('TransferHome'));
    expect(await screen.findByText('Accueil')).toBeOnTheScreen();
    expect(screen.queryByText('Connexion')).toBeNull();
    expect(canPop()).toBe(false);
    act(() => pop('ignored'));
    expect(screen.getByText('Accueil')).toBeOnTheScreen();
  });

  it('tells a page whether it is still shown', () => {
    let context!: ScreenContext;
    function Watched({ onContext }: { onContext: (c: ScreenContext) => void }) {
      const screenContext = useScreenContext();
      useEffect(() => {
        onContext(screenContext);
      }, [onContext, screenContext]);
      return <Text>Détail</Text>;
    }
    renderPage(<Page title="Liste" />, {
      Favorites: () => <Watched onContext={(c) => (context = c)} />,
      Notifications: () => <Page title="Plus loin" />,
      TransferHome: () => <Page title="Accueil" />,
    });
    act(() => void push('Favorites'));
    act(() => void push('Notifications'));
    expect(context.isShown()).toBe(true);
    act(() => resetTo('TransferHome'));
    expect(context.isShown()).toBe(false);
  });

  it('reports a screen view per page, under its name', () => {
    const pages = { ...pageRegistry, ProfileDetail: () => <Text>Profil</Text> };
    render(<AppFrame rootPage={() => <Text>Connexion</Text>} pages={pages} observers={[AnalyticsService.instance.observer()]} />);
    act(() => void push('ProfileDetail', { userId: 'u1' }));
    expect(screen.getByText('Profil')).toBeOnTheScreen();
    expect(testKit().analytics.screenViews.map((v) => v.screenName)).toEqual(['/', 'ProfileDetail']);
  });
});

describe('pages loaded on demand', () => {
  /** A page module whose load the test settles. */
  function pageModule(title: string) {
    const loads: { resolve: () => void; reject: (e: Error) => void }[] = [];
    const Loaded = () => <Page title={title} />;
    const page = lazyPage(
      () => new Promise<{ Loaded: typeof Loaded }>((resolve, reject) => loads.push({ resolve: () => resolve({ Loaded }), reject })),
      'Loaded',
    );
    return { page, loads };
  }

  it('keep the page in view until the next one can draw, in the order they were opened', async () => {
    const chat = pageModule('Discussion');
    renderPage(<Page title="Liste" />, { Chat: chat.page, Notifications: () => <Page title="Notifications" /> });
    act(() => void push('Chat', { otherUserName: 'Awa', otherUserOnline: false }));
    act(() => void push('Notifications'));
    expect(screen.getByText('Liste')).toBeOnTheScreen();
    expect(chat.loads).toHaveLength(1);

    await act(async () => chat.loads[0].resolve());
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/', 'Chat', 'Notifications']);
    expect(screen.getByText('Notifications')).toBeOnTheScreen();
    act(() => pop());
    expect(screen.getByText('Discussion')).toBeOnTheScreen();

    // Loaded once: opening it again draws at once.
    act(() => pop());
    act(() => void push('Chat', { otherUserName: 'Awa', otherUserOnline: false }));
    expect(screen.getByText('Discussion')).toBeOnTheScreen();
    expect(chat.loads).toHaveLength(1);
  });

  it('open with a spinner when the load takes a while, and draw once it lands', async () => {
    const chat = pageModule('Discussion');
    renderPage(<Page title="Liste" />, { Chat: chat.page });
    act(() => void push('Chat', { otherUserName: 'Awa', otherUserOnline: false }));
    await advance(299);
    expect(navigationRef.getCurrentRoute()?.name).toBe('/');
    await advance(1);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Chat');
    await advance(300);
    expect(screen.getByTestId('loading-state')).toBeOnTheScreen();
    await act(async () => chat.loads[0].resolve());
    expect(screen.getByText('Discussion')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-state')).toBeNull();
  });

  it('show a failed load as a rendering error once, and load again when opened again', async () => {
    const chat = pageModule('Discussion');
    renderPage(<Page title="Liste" />, { Chat: chat.page });
    act(() => void push('Chat', { otherUserName: 'Awa', otherUserOnline: false }));
    await act(async () => chat.loads[0].reject(new Error('chunk not delivered')));
    await advance(1000);
    expect(screen.getByTestId('framework-error')).toBeOnTheScreen();
    expect(chat.loads).toHaveLength(1);

    act(() => pop());
    act(() => void push('Chat', { otherUserName: 'Awa', otherUserOnline: false }));
    expect(chat.loads).toHaveLength(2);
    await act(async () => chat.loads[1].resolve());
    expect(screen.getByText('Discussion')).toBeOnTheScreen();
  });

  it('show in place inside another screen once loaded (a home tab), and try a failed load again when shown anew', async () => {
    const search = pageModule('Recherche');
    function Tab({ shownAt }: { shownAt: number }) {
      return <PageView name="Search" key={shownAt} />;
    }
    renderPage(<Tab shownAt={0} />, { Search: search.page });
    expect(screen.queryByText('Recherche')).toBeNull();
    await act(async () => search.loads[0].reject(new Error('chunk not delivered')));
    expect(screen.getByTestId('framework-error')).toBeOnTheScreen();

    renderPage(<Tab shownAt={1} />, { Search: search.page });
    expect(search.loads).toHaveLength(2);
    await act(async () => search.loads[1].resolve());
    expect(screen.getByText('Recherche')).toBeOnTheScreen();
  });
});

describe('BusyButton', () => {
  it('shows a spinner in place of its label and ignores presses while busy', () => {
    const onPress = jest.fn();
    const { rerender } = render(<BusyButton label="Se connecter" busy onPress={onPress} />);
    expect(screen.queryByText('Se connecter')).toBeNull();
    expect(screen.getByTestId('busy-indicator')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();

    rerender(<BusyButton label="Se connecter" onPress={onPress} />);
    fireEvent.press(screen.getByText('Se connecter'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
