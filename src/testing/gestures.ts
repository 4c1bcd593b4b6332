import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { advance } from './time';

/** Types `text` into the field labelled `label`, as one change. */
export function typeInto(label: string, text: string): void {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/** Presses `node` inside act, so that what the press starts has settled when it returns. */
export async function press(node: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  await act(async () => {
    fireEvent.press(node);
  });
}

/**
 * Types `query` into the zone field with this hint and picks `entry` among its proposals; then
 * lets the field's closing delay run (under fake timers).
 */
export async function pickZone(hint: string, query: string, entry: string): Promise<void> {
  const input = screen.getAllByPlaceholderText(hint).at(-1)!;
  fireEvent(input, 'focus');
  fireEvent.changeText(input, query);
  fireEvent.press(within(screen.getByTestId('zone-suggestions')).getByLabelText(entry));
  await advance(300);
}
