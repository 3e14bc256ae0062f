// In-memory core for settings window tests: answers from fields the test sets and records every change
// and page opening. It applies a settings change roughly as the core does, without its checks.
import type { ReleaseNotesReply } from '../../shared/announcements.ts';
import type { SystemStatus } from '../../shared/channel/requests.ts';
import { isPageStorageKey, isPageStorageValue } from '../../shared/channel/page-storage.ts';
import type { ServiceStatus } from '../../shared/service-status.ts';
import type { StatListState } from '../../shared/stat-list-state.ts';
import type { PublicSettings, SettingsUpdateRequest } from '../../shared/settings-types.ts';
import type { ShortcutCheck, ShortcutStatus } from '../../shared/shortcut-status.ts';
import {
  CN_TRADE_ORIGIN,
  INTERNATIONAL_TRADE_ORIGIN,
  TRADE_ORIGIN_RULES,
  type TradeOriginTable,
} from '../../shared/trade-origins.ts';
import type { TradeConnectionResult } from '../../shared/trade/types.ts';
import {
  USAGE_CONSENT_REVISION,
  type UsageSetEnabledRequest,
  type UsageStatus,
} from '../../shared/usage-status.ts';
import type { SettingsCoreApi } from './core-api.ts';

/**
 * The fields are live: the operations look them up when called, so a test can reassign one at any
 * time and the next answer follows.
 */
export interface MemorySettingsCoreApi extends SettingsCoreApi {
  settings: PublicSettings;
  tradeOrigins: TradeOriginTable;
  shortcutStatus: ShortcutStatus;
  systemStatus: SystemStatus;
  connectionResult: TradeConnectionResult;
  releaseNotes: ReleaseNotesReply;
  usageStatus: UsageStatus;
  /** The product service is there unless a test says otherwise. */
  serviceStatus: ServiceStatus;
  /** The window's persistent page state as the core keeps it. */
  pageStorage: Record<string, string>;
  /** The real stat lists are in unless a test says otherwise. */
  statListState: StatListState;
  /** What a retry of the install answers; by default the state, installing, with the next revision. */
  statListRetry: () => StatListState;
  /** How many times the page asked for the install again. */
  statListRetries: number;
  /** Takes the state and pushes it as the core does with every change. */
  pushStatListState(state: StatListState): void;
  /** Answers each shortcut syntax check; every text passes by default. */
  shortcutCheck: (text: string) => ShortcutCheck;
  /**
   * These lists are readonly members holding mutable arrays: they grow by push for the life of the
   * object and cannot be assigned anew.
   */
  readonly settingsChanges: SettingsUpdateRequest[];
  readonly consentChanges: UsageSetEnabledRequest[];
  readonly openedPages: ('feedback' | 'support')[];
  /** How many times the page asked to close its window. */
  closeRequests: number;
}

/**
 * Each call builds its own state and listeners, so tests do not share anything through it.
 */
export function createMemorySettingsCoreApi(initial: Partial<PublicSettings> = {}): MemorySettingsCoreApi {
  // `initial` is spread last and wins member by member. The credential members are not derived
  // from each other: passing only `hasPoesessid: true` leaves `credentialStatus` at
  // `not-configured`, so set them together.
  const settings: PublicSettings = {
    tradeBaseUrl: CN_TRADE_ORIGIN,
    league: TRADE_ORIGIN_RULES.defaultLeagueForOrigin(CN_TRADE_ORIGIN),
    shortcut: 'Alt+E',
    priceAnchorCurrency: 'exalted',
    hasPoesessid: false,
    credentialHost: null,
    credentialStatus: 'not-configured',
    ...initial,
  };
  // Kept outside the returned object, so a test reaches the listeners only through
  // `onStatListState` and `pushStatListState`.
  const statListListeners = new Set<(state: StatListState) => void>();
  // The operations refer to this constant and not to `this`, so they also work when taken off the
  // object or wrapped by a test.
  const api: MemorySettingsCoreApi = {
    settings,
    tradeOrigins: { cn: CN_TRADE_ORIGIN, international: INTERNATIONAL_TRADE_ORIGIN },
    shortcutStatus: { activeShortcut: null, registrationState: 'unregistered' },
    systemStatus: {
      admin: { platform: 'linux', requiresAdmin: false, isAdmin: true, message: '管理员权限状态正常' },
    },
    connectionResult: {
      ok: false,
      code: 'missing-session',
      message: '缺少市集登录凭证（POESESSID），请在设置里填写后再测试连接',
      diagnostics: {
        hasPoesessid: false,
        league: settings.league,
        tradeBaseUrl: settings.tradeBaseUrl,
        selectedStats: 0,
        totalStats: 0,
        systemFilters: [],
      },
    },
    releaseNotes: { ok: true, entries: [] },
    usageStatus: { decision: 'unasked', enabled: false, consentRevision: null, enabledAtUtc: null },
    serviceStatus: { productService: 'configured' },
    pageStorage: {},
    statListState: { lists: 'installed', updatedAt: null, revision: 1 },
    // Reads the revision at the moment of the call, so a state at revision 1 gives 2, and a second
    // retry gives 3.
    statListRetry: () => ({
      lists: 'samples',
      install: 'installing',
      revision: api.statListState.revision + 1,
    }),
    statListRetries: 0,
    shortcutCheck: () => ({ ok: true }),
    settingsChanges: [],
    consentChanges: [],
    openedPages: [],
    closeRequests: 0,

    async getSettings() {
      // A copy, so a caller that changes its answer does not change the core's settings.
      return { ...api.settings };
    },
    async getTradeOrigins() {
      return { ...api.tradeOrigins };
    },
    async updateSettings(change) {
      // Recorded whole, with its credential part, before anything is applied.
      api.settingsChanges.push(change);
      // The credential is an instruction and not a setting, so it is split off here; otherwise it
      // would be spread into the stored settings.
      const { credential, ...members } = change;
      // Members absent from the change keep their value, but one present as undefined overwrites
      // it.
      const next = { ...api.settings, ...(members as Partial<PublicSettings>) };
      // Stays `kept` when the change has no credential part or an action other than `replace` and
      // `clear`.
      let credentialOutcome: 'kept' | 'cleared' | 'replaced' = 'kept';
      if (credential?.action === 'replace') {
        credentialOutcome = 'replaced';
        // The host comes from `next`, not from the old settings: a request that changes the trade
        // site and the credential together ties the credential to the new site.
        Object.assign(next, {
          hasPoesessid: true,
          credentialHost: next.tradeBaseUrl,
          credentialStatus: 'configured',
        });
      } else if (credential?.action === 'clear') {
        credentialOutcome = 'cleared';
        Object.assign(next, {
          hasPoesessid: false,
          credentialHost: null,
          credentialStatus: 'not-configured',
        });
      }
      // Replaces the object instead of changing it, so the one the test created or read earlier
      // keeps its old values.
      api.settings = next;
      // A new `shortcut` in the change lands in the settings, but `shortcutStatus` stays as the
      // test left it and the reply's code is `unchanged`, unless that status carries a `code` of
      // its own, which would override it.
      return {
        ok: true,
        settings: { ...next },
        credentialOutcome,
        shortcut: { code: 'unchanged', ...api.shortcutStatus },
      };
    },
    async getShortcutStatus() {
      return { ...api.shortcutStatus };
    },
    async validateShortcut(text) {
      return api.shortcutCheck(text);
    },
    async getSystemStatus() {
      return api.systemStatus;
    },
    async testTradeConnection() {
      // The default diagnostics took the league and trade site when the object was created; later
      // settings changes do not reach them, so a test that needs them to agree must set the result
      // itself.
      return api.connectionResult;
    },
    async getReleaseNotes() {
      return api.releaseNotes;
    },
    async getPageStorage() {
      return { ok: true, values: { ...api.pageStorage } };
    },
    async setPageStorageItem(key, value) {
      // The key is checked before the value, so a call with both wrong reports `key-not-allowed`.
      // Refusals come back as a reply, not as a rejection, and leave the stored state as it was.
      if (!isPageStorageKey('settings', key)) return { ok: false, error: 'key-not-allowed' };
      if (!isPageStorageValue(value)) return { ok: false, error: 'value-invalid' };
      // Builds a new record, so the object a test assigned to `pageStorage` is not changed; look
      // at the field again to see the write.
      api.pageStorage = { ...api.pageStorage, [key]: value };
      return { ok: true };
    },
    async getUsageStatus() {
      return { ok: true, status: { ...api.usageStatus } };
    },
    async setUsageConsent(change) {
      api.consentChanges.push(change);
      // Enabling stamps the current consent revision and the clock's time, so `enabledAtUtc`
      // differs from run to run. Disabling sets both back to null instead of keeping the last
      // consent.
      api.usageStatus = change.enabled
        ? {
            decision: 'enabled',
            enabled: true,
            consentRevision: USAGE_CONSENT_REVISION,
            enabledAtUtc: new Date().toISOString(),
          }
        : { decision: 'disabled', enabled: false, consentRevision: null, enabledAtUtc: null };
      return { ok: true, status: { ...api.usageStatus } };
    },
    async openFeedbackPage() {
      api.openedPages.push('feedback');
      return { ok: true };
    },
    async openSupportPage() {
      api.openedPages.push('support');
      return { ok: true };
    },
    async getServiceStatus() {
      return { ...api.serviceStatus };
    },
    async getStatListState() {
      return { ...api.statListState };
    },
    async retryStatListInstall() {
      // Counted even when the test's `statListRetry` then throws. The new state goes only into the
      // answer: listeners hear nothing until the test calls `pushStatListState`.
      api.statListRetries += 1;
      api.statListState = api.statListRetry();
      return { ...api.statListState };
    },
    onStatListState(listener) {
      // A set holds the same function once however often it is added, so a single call of any
      // returned unsubscriber removes it.
      statListListeners.add(listener);
      return () => void statListListeners.delete(listener);
    },
    pushStatListState(state) {
      // Stored before the listeners run, so one that asks `getStatListState` in response gets the
      // new state. The listeners themselves receive the very object passed in, not a copy.
      api.statListState = state;
      statListListeners.forEach((listener) => listener(state));
    },
    closeSettingsWindow() {
      // Only counts the request; the object stays usable afterwards.
      api.closeRequests += 1;
    },
  };
  return api;
}
