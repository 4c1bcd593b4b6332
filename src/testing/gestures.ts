import { act, fireEvent, screen } from '@testing-library/react-native';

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
