import type { KeyboardPort } from './keyboard.ts';

/** This host has no way to inject keys into another program or read global key state. */
export function createLocalKeyboard(): KeyboardPort {
  return {
    available: false,
    sendCopy: () => false,
    isKeyDown: () => false,
  };
}
