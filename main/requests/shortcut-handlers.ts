// The shortcut's two reads for the settings window: the live registration and a syntax check.
import type { ShortcutRegistrar } from '../shortcut/shortcut-registration.ts';
import { validateShortcut } from '../shortcut/shortcut-syntax.ts';
import type { RequestHandlers } from './router.ts';

export function createShortcutHandlers(deps: {
  shortcut: Pick<ShortcutRegistrar, 'getShortcutRegistrationStatus'>;
}): Pick<RequestHandlers, 'getShortcutStatus' | 'validateShortcut'> {
  return {
    getShortcutStatus: { handle: () => deps.shortcut.getShortcutRegistrationStatus() },
    validateShortcut: {
      handle([text]) {
        const check = validateShortcut(text);
        return check.ok ? { ok: true } : { ok: false, error: check.error ?? '' };
      },
    },
  };
}
