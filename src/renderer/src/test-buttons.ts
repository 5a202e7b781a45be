// For component tests: a button is pressed once it can be. React may draw a
// state change a moment after the answer that caused it, and a press on a
// button still disabled does nothing.
import { screen, waitFor } from '@testing-library/react';

/** The named button once it is drawn and enabled. */
export function pressable(name: string | RegExp): Promise<HTMLButtonElement> {
  return waitFor(() => {
    const button = screen.getByRole('button', { name }) as HTMLButtonElement;
    if (button.disabled) throw new Error(`the button ${String(name)} is disabled`);
    return button;
  });
}
