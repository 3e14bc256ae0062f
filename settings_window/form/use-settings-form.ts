// The settings form's state and operations: the start-up reads, the edits, shortcut recording with its
// check, save and save-and-test. Nothing is kept beyond the page's memory.
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
} from 'react';
import type { AdminStatus } from '../../shared/admin-status.ts';
import type { SettingsUpdateResult, ShortcutRuntimeStatus } from '../../shared/channel/requests.ts';
import type { PublicSettings } from '../../shared/settings-types.ts';
import {
  CN_TRADE_ORIGIN,
  INTERNATIONAL_TRADE_ORIGIN,
  createTradeOriginRules,
  type TradeOriginTable,
} from '../../shared/trade-origins.ts';
import type { SettingsCoreApi } from '../core-api/core-api.ts';
import {
  FORM_TEXTS,
  UNKNOWN_SHORTCUT_STATE,
  buildSettingsChange,
  failureText,
  initialSettings,
  normalizeShortcutStatus,
  shortcutFailureMessage,
  type ConnectionLine,
} from './settings-form.ts';
import { recordingStep } from './shortcut-keys.ts';

/** How long the save button shows "已保存". */
export const SAVED_LABEL_MS = 2000;

/**
 * Used until the core's table arrives, and kept when that read fails or its reply lacks an origin.
 */
const DEFAULT_ORIGIN_TABLE: TradeOriginTable = {
  cn: CN_TRADE_ORIGIN,
  international: INTERNATIONAL_TRADE_ORIGIN,
};

/** Whether the one read of the settings has answered: no change is sent before it has. */
export type SettingsReadState = 'pending' | 'done' | 'failed';

/**
 * The successful half of the reply. `persistSettings` throws on the other half, so its callers
 * need not test `ok` again.
 */
type SavedReply = Extract<SettingsUpdateResult, { ok: true }>;

/**
 * Edits change just the local `settings` and the cookie fields; the core learns of them when
 * `persistSettings` sends them, for a plain save and for save-and-test alike. Its reply then
 * replaces the local settings. The reads at start-up are independent of each other, and
 * `settingsRead` alone decides whether a save may go out.
 */
export function useSettingsForm(core: SettingsCoreApi) {
  const [originTable, setOriginTable] = useState(DEFAULT_ORIGIN_TABLE);
  // Rebuilt when the table changes, so the allowed origins and league options follow the core's
  // reply. The initial settings below are computed once, from the default table.
  const origins = useMemo(() => createTradeOriginRules(originTable), [originTable]);
  const [settings, setSettings] = useState<PublicSettings>(() => initialSettings(origins));
  const [settingsRead, setSettingsRead] = useState<SettingsReadState>('pending');
  const [credentialInput, setCredentialInput] = useState('');
  const [clearCredential, setClearCredential] = useState(false);
  const [saved, setSaved] = useState(false);
  const [recording, setRecording] = useState(false);
  const [recordedKey, setRecordedKey] = useState('');
  const [shortcutError, setShortcutError] = useState('');
  const [shortcutRuntimeStatus, setShortcutRuntimeStatus] = useState<ShortcutRuntimeStatus | null>(
    UNKNOWN_SHORTCUT_STATE,
  );
  const [shortcutUnavailable, setShortcutUnavailable] = useState('');
  const [adminStatus, setAdminStatus] = useState<AdminStatus | null>(null);
  const [connection, setConnection] = useState<ConnectionLine | null>(null);
  const [testingConnection, setTestingConnection] = useState(false);
  // Holds the pending reset of the "saved" label, so that a new save or the page's unmounting can
  // cancel it.
  const savedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Read by the key handler between renders, so a second press never ends the same recording twice.
  const recordingRef = useRef(false);

  // Depends on `core` alone, so its identity stays stable and the start-up effect does not run
  // again on each render.
  const readSettings = useCallback(() => {
    setSettingsRead('pending');
    core.getSettings().then(
      (read) => {
        // An empty reply counts as a failed read. Marking it done would allow a save of the
        // initial values over the stored ones.
        if (!read) return void setSettingsRead('failed');
        setSettings(read);
        setSettingsRead('done');
      },
      () => setSettingsRead('failed'),
    );
  }, [core]);

  /** The banner's retry after a failed read; nothing else reads the settings again. */
  const retrySettingsRead = () => {
    // The state check makes a second press harmless: after the first one the state is 'pending',
    // so no parallel read starts.
    if (settingsRead === 'failed') readSettings();
  };

  // The start-up reads, all at once; each reply is applied when it arrives.
  useEffect(() => {
    readSettings();
    core.getTradeOrigins().then(
      (table) => {
        // The table is taken whole or not at all, because an origin missing from it would leave
        // one realm without an address.
        if (table?.cn && table.international)
          setOriginTable({ cn: table.cn, international: table.international });
      },
      () => undefined,
    );
    core.getShortcutStatus().then(
      (status) => {
        const normalized = normalizeShortcutStatus(status);
        setShortcutRuntimeStatus(normalized);
        // Just an unknown state is an error at start-up. An unregistered shortcut is shown by the
        // key button's own text.
        if (normalized.registrationState === 'unknown') setShortcutError(FORM_TEXTS.shortcutUnknownAtStart);
        setShortcutUnavailable(status.unavailableMessage ?? '');
      },
      () => {
        setShortcutRuntimeStatus(UNKNOWN_SHORTCUT_STATE);
        setShortcutError(FORM_TEXTS.shortcutReadFailed);
      },
    );
    // The admin status is informative only here: a failed read leaves it null and raises no error.
    core.getSystemStatus().then(
      (status) => setAdminStatus(status?.admin ?? null),
      () => undefined,
    );
  }, [core, readSettings]);

  useEffect(() => () => clearTimeout(savedTimer.current ?? undefined), []);

  // Changing the origin also resets the league to that origin's default, since the leagues differ
  // between realms. An origin outside the current table is ignored, which includes the blank
  // option's empty value.
  const chooseOrigin = (origin: string) => {
    if (!origins.isAllowedTradeOrigin(origin)) return;
    setSettings((current) => ({
      ...current,
      tradeBaseUrl: origin,
      league: origins.defaultLeagueForOrigin(origin),
    }));
  };
  const chooseLeague = (league: string) => setSettings((current) => ({ ...current, league }));
  const typeCredential = (value: string) => setCredentialInput(value);
  // Both directions empty the field, so a value typed before clearing was chosen does not return
  // when the choice is undone.
  const toggleClearCredential = () => {
    setClearCredential((current) => !current);
    setCredentialInput('');
  };

  // Validation does not save. An accepted combination goes into the local settings and reaches the
  // core with the next save; a refused one leaves the previous shortcut in place.
  const checkShortcut = useCallback(
    (combo: string) => {
      core.validateShortcut(combo).then(
        (reply) => {
          if (reply.ok) {
            setSettings((current) => ({ ...current, shortcut: combo }));
            // With a null status `displayedShortcut` falls back to the settings. If Alt+E is
            // active and Ctrl+Q was just accepted, the button shows Ctrl+Q; the old status would
            // keep showing Alt+E.
            setShortcutRuntimeStatus(null);
            setShortcutError('');
          } else {
            setShortcutError(reply.error || FORM_TEXTS.invalidCombination);
            setRecordedKey('');
          }
        },
        () => {
          setShortcutError(FORM_TEXTS.checkFailed);
          setRecordedKey('');
        },
      );
    },
    [core],
  );

  // The ref is set at once, while the state follows with the next render, so a key press in
  // between is already recorded.
  const startRecording = () => {
    if (recordingRef.current) return;
    recordingRef.current = true;
    setRecording(true);
    setRecordedKey('');
    setShortcutError('');
  };

  /** Ends a recording that runs with nothing recorded: Escape, the key button left, a dialog opened. */
  const stopRecording = useCallback(() => {
    if (!recordingRef.current) return;
    recordingRef.current = false;
    setRecording(false);
    setRecordedKey('');
    setShortcutError('');
  }, []);

  // Only presses on the key button record: one in another field belongs to that field.
  const handleRecordingKey = (event: ReactKeyboardEvent<HTMLElement>) => {
    if (!recordingRef.current) return;
    const step = recordingStep(event);
    if (step.kind === 'cancel') {
      event.preventDefault();
      stopRecording();
    } else if (step.kind === 'combo') {
      event.preventDefault();
      // Cleared before the check starts: a further press is ignored, and leaving the button now
      // makes `stopRecording` return early instead of wiping the error the check may set.
      recordingRef.current = false;
      setRecordedKey(step.combo);
      setRecording(false);
      checkShortcut(step.combo);
    } else if (step.kind === 'prompt') {
      // Recording goes on, and each further modifier rewrites the prompt: "Ctrl+..." becomes
      // "Ctrl+Shift+..." once Shift is held too.
      setRecordedKey(step.text);
    }
  };

  // The shared path of both buttons: it sends the change, takes over the reply and throws with a
  // displayable text when the save was refused.
  const persistSettings = async (): Promise<SavedReply> => {
    // A save of the defaults could switch the origin and clear the stored cookie.
    if (settingsRead !== 'done') {
      throw new Error(settingsRead === 'failed' ? FORM_TEXTS.settingsReadFailed : FORM_TEXTS.settingsNotRead);
    }
    const reply = await core.updateSettings(buildSettingsChange(settings, clearCredential, credentialInput));
    // Taken over before `ok` is tested, because a refusal also carries the current settings and
    // shortcut state. The typed cookie and the clear choice survive a refusal, so a second try
    // sends them again.
    setSettings(reply.settings);
    setShortcutRuntimeStatus(reply.shortcut);
    if (!reply.ok) {
      const text = shortcutFailureMessage(reply.error, reply.shortcut);
      // The code 'unchanged' keeps the error away from the key button; the thrown text still
      // reaches the result line.
      if (reply.shortcut.code !== 'unchanged') setShortcutError(text);
      throw new Error(text);
    }
    setShortcutError('');
    setCredentialInput('');
    setClearCredential(false);
    return reply;
  };

  // The earlier timer is cancelled first. Otherwise a second save one second after the first would
  // lose its label after one second instead of two.
  const handleSave = async () => {
    clearTimeout(savedTimer.current ?? undefined);
    setSaved(false);
    try {
      const reply = await persistSettings();
      // A save can succeed and still carry a message about the cookie. It is shown with the
      // failure look, while the button still says saved; without a message the old result line is
      // removed.
      setConnection(reply.message ? { ok: false, code: 'credential-status', message: reply.message } : null);
      setSaved(true);
      savedTimer.current = setTimeout(() => setSaved(false), SAVED_LABEL_MS);
    } catch (error) {
      setSaved(false);
      setConnection({ ok: false, code: 'client-error', message: failureText(error, FORM_TEXTS.saveFailed) });
    }
  };

  const handleTestConnection = async () => {
    setTestingConnection(true);
    setConnection(null);
    try {
      // The test runs after the save so that it uses what the form shows. A refused save throws
      // here, the test is skipped, and its reason fills the result line.
      await persistSettings();
      setConnection(await core.testTradeConnection());
    } catch (error) {
      setConnection({ ok: false, code: 'client-error', message: failureText(error, FORM_TEXTS.testFailed) });
    } finally {
      // Runs on success and on failure, so the test button is released either way.
      setTestingConnection(false);
    }
  };

  return {
    origins,
    originTable,
    settings,
    settingsRead,
    credentialInput,
    clearCredential,
    saved,
    recording,
    recordedKey,
    shortcutError,
    shortcutRuntimeStatus,
    shortcutUnavailable,
    adminStatus,
    connection,
    testingConnection,
    chooseOrigin,
    chooseLeague,
    typeCredential,
    toggleClearCredential,
    startRecording,
    stopRecording,
    handleRecordingKey,
    handleSave,
    handleTestConnection,
    retrySettingsRead,
  };
}

/**
 * Derived from the hook's return value, so the panels' prop type follows any member added or
 * removed there.
 */
export type SettingsForm = ReturnType<typeof useSettingsForm>;
