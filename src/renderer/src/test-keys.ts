// For component tests of text fields: Enter as an input method sends it to
// confirm the word being composed (Chromium marks it with the key code 229).
import { fireEvent } from '@testing-library/react';

export const enterWhileComposing = (field: Element): boolean => fireEvent.keyDown(field, { key: 'Enter', keyCode: 229, isComposing: true });
