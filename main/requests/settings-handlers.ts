// The settings read and the settings change. A change that carries a shortcut runs the atomic shortcut
// switch with the whole settings update as its saving step; the overlay may change the price anchor only.
import type { SettingsUpdateResult, ShortcutRuntimeStatus } from '../../shared/channel/requests.ts';
import { errorMessageOf, isRecord } from '../../shared/guards.ts';
import type { ShortcutStatus, ShortcutSwitchCode } from '../../shared/shortcut-status.ts';
import type { Logger } from '../log/logger.ts';
import type { SettingsStore } from '../settings/settings-store.ts';
import type { ShortcutRegistrar } from '../shortcut/shortcut-registration.ts';
import type { RequestHandlers } from './router.ts';

export const SETTINGS_REQUEST_MESSAGES = {
  unknownShortcutState: '当前快捷键激活状态未知，请退出后重新启动再修改设置',
  overlayOnlyAnchor: '覆盖层只能修改价格锚点通货',
  overlayRefused: '拒绝覆盖层修改价格锚点以外的设置',
} as const;

export interface SettingsHandlerDeps {
  settings: Pick<SettingsStore, 'getPublicSettings' | 'updateSettings'>;
  shortcut: Pick<ShortcutRegistrar, 'getShortcutRegistrationStatus' | 'updateShortcutWithPersistence'>;
  logger: Logger;
}

const runtime = (
  code: ShortcutSwitchCode,
  status: Pick<ShortcutStatus, 'activeShortcut' | 'registrationState'>,
): ShortcutRuntimeStatus => ({
  code,
  activeShortcut: status.activeShortcut,
  registrationState: status.registrationState,
});

/** The overlay's one change: the price anchor, and nothing beside it. */
const carriesOnlyPriceAnchor = (change: unknown): boolean =>
  isRecord(change) && Object.keys(change).every((member) => member === 'priceAnchorCurrency');

export function createSettingsHandlers(
  deps: SettingsHandlerDeps,
): Pick<RequestHandlers, 'getSettings' | 'updateSettings'> {
  const { settings, shortcut, logger } = deps;
  // Answers with the settings as they stand at the moment of refusal, so the window can show the
  // stored values again instead of the ones it asked for.
  const refused = (error: string, status: ShortcutRuntimeStatus): SettingsUpdateResult => ({
    ok: false,
    settings: settings.getPublicSettings(),
    error,
    shortcut: status,
  });

  // Changes run one at a time, in the order they came: a shortcut switch waits for the desktop.
  let changes: Promise<unknown> = Promise.resolve();
  // The caller gets the outcome of its own change, while `changes` holds the tail that the next
  // change waits on.
  const inTurn = (change: unknown): Promise<SettingsUpdateResult> => {
    const run = changes.then(() => changeSettings(change));
    // The tail swallows a rejection. Without this, one rejected change would leave the chain
    // rejected and no later change would start. The caller still sees the rejection through `run`.
    changes = run.catch(() => undefined);
    return run;
  };

  const changeSettings = async (change: unknown): Promise<SettingsUpdateResult> => {
    // Null means the change carries no shortcut text and takes the plain saving path. The trim
    // keeps " Ctrl+D " from counting as different from an active "Ctrl+D".
    const requested = isRecord(change) && typeof change.shortcut === 'string' ? change.shortcut.trim() : null;
    const live = shortcut.getShortcutRegistrationStatus();
    // Only a change with a shortcut stops here, before anything is saved. Other settings can still
    // be changed while the registration state is unknown.
    if (requested !== null && live.registrationState === 'unknown') {
      return refused(
        SETTINGS_REQUEST_MESSAGES.unknownShortcutState,
        runtime('rollback-failed', { activeShortcut: null, registrationState: 'unknown' }),
      );
    }
    if (requested !== null && requested !== live.activeShortcut) {
      // The save runs inside the switch, and its result comes back as `switched.value`. Calling
      // `updateSettings` beforehand would store the new shortcut even when the switch fails.
      const switched = await shortcut.updateShortcutWithPersistence(requested, () =>
        settings.updateSettings(change),
      );
      if (!switched.ok) return refused(switched.error, runtime(switched.code, switched));
      return { ok: true, ...switched.value, shortcut: runtime(switched.code, switched) };
    }
    const before = shortcut.getShortcutRegistrationStatus();
    try {
      return { ok: true, ...settings.updateSettings(change), shortcut: runtime('unchanged', before) };
    } catch (error) {
      // The status is read again because `before` was taken ahead of the failed save.
      return refused(errorMessageOf(error), runtime('unchanged', shortcut.getShortcutRegistrationStatus()));
    }
  };

  return {
    getSettings: { handle: () => settings.getPublicSettings() },
    updateSettings: {
      handle([change], sender) {
        // Tested ahead of the queue, so a refused overlay gets its answer without waiting for a
        // running switch. An empty record passes, and anything that is not a record fails.
        if (sender === 'overlay' && !carriesOnlyPriceAnchor(change)) {
          logger.warn(SETTINGS_REQUEST_MESSAGES.overlayRefused);
          return refused(
            SETTINGS_REQUEST_MESSAGES.overlayOnlyAnchor,
            runtime('unchanged', shortcut.getShortcutRegistrationStatus()),
          );
        }
        return inTurn(change);
      },
    },
  };
}
