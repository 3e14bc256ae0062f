// The global shortcut's registration as the core reports it to the settings window.

/** "unknown": the core could not establish what the operating system has registered. */
export type RegistrationState = 'registered' | 'unregistered' | 'unknown';

export type ShortcutSwitchSuccessCode = 'switched' | 'unchanged';
export type ShortcutSwitchFailureCode =
  'invalid' | 'conflict' | 'register-error' | 'switch-error' | 'persist-failed' | 'rollback-failed';
export type ShortcutSwitchCode = ShortcutSwitchSuccessCode | ShortcutSwitchFailureCode;

/** The live registration; `activeShortcut` is set only together with "registered". */
export interface ShortcutStatus {
  activeShortcut: string | null;
  registrationState: RegistrationState;
  /** Present only where this desktop offers no global shortcuts: says so, for the settings window. */
  unavailableMessage?: string;
}

/** The answer of the shortcut syntax check; `error` says what is wrong. */
export interface ShortcutCheck {
  ok: boolean;
  error?: string;
}
