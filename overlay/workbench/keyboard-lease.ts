// The keyboard lease the number editors borrow from the core: the page root hands in the core's
// keyboard-focus request; without it no editor can take the keyboard.
import { createContext } from 'react';
import type { OverlayCoreApi } from '../core-api/core-api.ts';

export type KeyboardLease = OverlayCoreApi['requestKeyboardFocus'];

const missingLease: KeyboardLease = () => Promise.reject(new Error('keyboard lease unavailable'));

export const KeyboardLeaseContext = createContext<KeyboardLease>(missingLease);

/** The lease of a core, bound to it. */
export const keyboardLeaseOf =
  (core: Pick<OverlayCoreApi, 'requestKeyboardFocus'>): KeyboardLease =>
  (active, restorePrevious) =>
    core.requestKeyboardFocus(active, restorePrevious);
