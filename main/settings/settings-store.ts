// The settings store: the one owner of the player's settings file and of the cookie bound to the trade origin.
import { join } from 'node:path';
import { isRecord } from '../../shared/guards.ts';
import {
  TRADE_ORIGIN_RULES,
  TRADE_ORIGIN_NOT_ALLOWED_MESSAGE,
  type TradeOriginRules,
} from '../../shared/trade-origins.ts';
import {
  isPriceAnchorCurrency,
  type CredentialAction,
  type CredentialOutcome,
  type CredentialStatus,
  type PriceAnchorCurrency,
  type PublicSettings,
  type SettingsRecord,
} from '../../shared/settings-types.ts';
import type { Logger } from '../log/logger.ts';
import { writeTextFileAtomically } from '../platform/files/atomic-write.ts';
import type { FilesPort } from '../platform/files/files.ts';
import type { SecretStorePort } from '../platform/secret-store/secret-store.ts';
import {
  applyCredentialAction,
  buildBoundCredentialCookie,
  credentialCanBeSent,
  emptyCredentialState,
  failClosedAfterMigrationWriteFailure,
  loadCredentialState,
  normalizeCredentialAction,
  persistCredentialState,
  type CredentialState,
} from './credential-vault.ts';
import { settingsWriteFailureMessage } from './write-failure.ts';
import {
  DEFAULT_PRICE_ANCHOR,
  DEFAULT_SHORTCUT,
  asRecord,
  migrateStoredSettings,
} from './settings-migration.ts';

export const SETTINGS_FILE_NAME = 'settings.json';
export const UPDATE_FIELDS = [
  'tradeBaseUrl',
  'league',
  'shortcut',
  'priceAnchorCurrency',
  'credential',
] as const;

export const DEFAULT_SETTINGS: Readonly<SettingsRecord> = Object.freeze({
  tradeBaseUrl: TRADE_ORIGIN_RULES.chinaRealmOrigin,
  league: TRADE_ORIGIN_RULES.defaultLeagueForOrigin(TRADE_ORIGIN_RULES.chinaRealmOrigin),
  shortcut: DEFAULT_SHORTCUT,
  priceAnchorCurrency: DEFAULT_PRICE_ANCHOR,
});

export const SETTINGS_MESSAGES = {
  defaultsNotSaved: '默认设置暂未持久化；请恢复设置目录写权限后重启',
  usingDefaults: '使用默认设置',
  migrationWriteFailed: '旧凭证迁移无法写回：旧 settings.json 可能仍含明文；请恢复写权限后重启完成迁移',
  credentialUnavailable: '市集登录凭证当前不可用',
  loaded: '设置已加载',
  loadFailed: '设置加载失败，已失败关闭凭证并使用默认设置',
  corruptKept: '损坏的设置文件已另存，默认设置将写入',
  corruptNotKept: '损坏的设置文件无法另存，未写入默认设置',
  saveFailed: '设置保存失败',
  updated: '设置已更新',
  invalidRequest: '设置更新格式无效',
  fieldNotAllowed: '设置字段不允许更新: ',
  originNotAllowed: TRADE_ORIGIN_NOT_ALLOWED_MESSAGE,
  emptyLeague: '赛季名不能为空',
  emptyShortcut: '快捷键不能为空',
  invalidAnchor: '价格锚点通货无效',
  invalidLeagueOption: '赛季选项无效，请重新选择',
  hostChanged: '交易站已切换，原站点凭证已清除；请填写新站点的 POESESSID',
} as const;

/** The core-only view, with the cookie value. */
export interface AppSettings extends SettingsRecord {
  poesessid: string;
  credentialHost: string | null;
  credentialStatus: CredentialStatus;
}

export interface NormalizedSettingsUpdate {
  tradeBaseUrl?: string;
  league?: string;
  shortcut?: string;
  priceAnchorCurrency?: PriceAnchorCurrency;
  credential: CredentialAction;
}

/** What an applied change gives back; the request reply that wraps it carries ok, error and the shortcut state. */
export interface AppliedSettingsUpdate {
  settings: PublicSettings;
  credentialOutcome: CredentialOutcome;
  message?: string;
}

/** The file text: members in a fixed order, two-space indent, non-ASCII as is, no final newline. */
export function buildSettingsFileText(record: SettingsRecord, credential: CredentialState): string {
  const file = {
    tradeBaseUrl: record.tradeBaseUrl,
    league: record.league,
    shortcut: record.shortcut,
    priceAnchorCurrency: record.priceAnchorCurrency,
    ...persistCredentialState(credential),
  };
  return JSON.stringify(file, null, 2);
}

export function assertAllowedSettingsUpdateFields(value: unknown): asserts value is Record<string, unknown> {
  if (!isRecord(value)) throw new Error(SETTINGS_MESSAGES.invalidRequest);
  const offending = Object.keys(value).find((name) => !(UPDATE_FIELDS as readonly string[]).includes(name));
  if (offending !== undefined) throw new Error(SETTINGS_MESSAGES.fieldNotAllowed + offending);
}

/** The checks run in a fixed order; the first that fails raises its message. */
export function validateSettingsUpdate(
  value: unknown,
  rules: TradeOriginRules = TRADE_ORIGIN_RULES,
): NormalizedSettingsUpdate {
  assertAllowedSettingsUpdateFields(value);
  const { tradeBaseUrl, league, shortcut, priceAnchorCurrency } = value;
  const update: NormalizedSettingsUpdate = { credential: normalizeCredentialAction(value.credential) };
  if (tradeBaseUrl !== undefined) {
    if (!rules.isAllowedTradeOrigin(tradeBaseUrl)) throw new Error(SETTINGS_MESSAGES.originNotAllowed);
    update.tradeBaseUrl = tradeBaseUrl;
  }
  if (league !== undefined) {
    if (typeof league !== 'string' || league.trim() === '') throw new Error(SETTINGS_MESSAGES.emptyLeague);
    update.league = league.trim();
  }
  if (shortcut !== undefined) {
    if (typeof shortcut !== 'string' || shortcut.trim() === '')
      throw new Error(SETTINGS_MESSAGES.emptyShortcut);
    update.shortcut = shortcut.trim();
  }
  if (priceAnchorCurrency !== undefined) {
    if (!isPriceAnchorCurrency(priceAnchorCurrency)) throw new Error(SETTINGS_MESSAGES.invalidAnchor);
    update.priceAnchorCurrency = priceAnchorCurrency;
  }
  return update;
}

export interface SettingsStoreOptions {
  files: FilesPort;
  secretStore: SecretStorePort;
  logger: Logger;
  /** The per-user data folder. */
  folder: string;
  /** The trade origins; a test build passes loopback ones, the program never does. */
  origins?: TradeOriginRules;
  now?: () => Date;
}

export interface SettingsStore {
  initSettings(): void;
  saveSettings(record: SettingsRecord, credential: CredentialState): void;
  updateSettings(request: unknown): AppliedSettingsUpdate;
  validateSettingsUpdate(value: unknown): NormalizedSettingsUpdate;
  getSettings(): AppSettings;
  getPublicSettings(): PublicSettings;
  /** The trade origin; raises when it is not an allowed one. */
  getTradeSiteUrl(): string;
  getLeague(): string;
  /** "POESESSID=<value>" when the cookie may go to the current trade origin, else null. */
  getBoundCookie(): string | null;
}

/** A parse error's text quotes the file, and the file may hold a plain cookie. */
const NOT_JSON = 'settings.json is not valid JSON';
/** What some Windows editors put before the text; it is no part of the JSON. */
const BYTE_ORDER_MARK = '\uFEFF';

function corruptCopyName(date: Date): string {
  return `${SETTINGS_FILE_NAME}.corrupt-${date.toISOString().replace(/[:.]/g, '-')}`;
}

export function createSettingsStore(options: SettingsStoreOptions): SettingsStore {
  const { files, secretStore, logger, folder } = options;
  const rules = options.origins ?? TRADE_ORIGIN_RULES;
  const now = options.now ?? (() => new Date());
  const defaults: SettingsRecord = {
    ...DEFAULT_SETTINGS,
    tradeBaseUrl: rules.chinaRealmOrigin,
    league: rules.defaultLeagueForOrigin(rules.chinaRealmOrigin),
  };

  let record: SettingsRecord = { ...defaults };
  let credential: CredentialState = emptyCredentialState();
  let filePath = '';

  const saveSettings = (next: SettingsRecord, nextCredential: CredentialState): void => {
    try {
      if (filePath === '') throw new Error('settings not loaded');
      files.makeFolder(folder);
      writeTextFileAtomically(filePath, buildSettingsFileText(next, nextCredential), files);
    } catch (error) {
      logger.warn(SETTINGS_MESSAGES.saveFailed, error);
      throw new Error(settingsWriteFailureMessage(error, folder), { cause: error });
    }
  };

  const failLoad = (error: unknown): void => {
    record = { ...defaults };
    credential = emptyCredentialState('migration-failed');
    logger.warn(SETTINGS_MESSAGES.loadFailed, error);
  };

  /** Keeps the damaged file beside, so the defaults never take a protected cookie with them. */
  const replaceCorruptFile = (text: string): void => {
    const copyPath = join(folder, corruptCopyName(now()));
    try {
      files.writeExclusive(copyPath, text);
    } catch (error) {
      logger.warn(SETTINGS_MESSAGES.corruptNotKept, error);
      return;
    }
    logger.info(SETTINGS_MESSAGES.corruptKept, { copy: copyPath });
    try {
      saveSettings(defaults, emptyCredentialState());
    } catch {
      // The defaults are in memory already; the next start tries again.
    }
  };

  const loadExisting = (): void => {
    let text: string;
    try {
      text = files.readText(filePath);
    } catch (error) {
      // Perhaps intact and holding a protected cookie: leave it untouched.
      failLoad(error);
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text);
    } catch {
      failLoad(new Error(NOT_JSON));
      replaceCorruptFile(text);
      return;
    }
    const stored = asRecord(parsed);
    const hadPlainCookie = typeof stored.poesessid === 'string' && stored.poesessid.trim() !== '';
    const migrated = migrateStoredSettings(stored, rules);
    for (const { level, message, extras } of migrated.notices) {
      if (extras === undefined) logger[level](message);
      else logger[level](message, extras);
    }
    const next = migrated.record;
    const loaded = loadCredentialState(stored, next.tradeBaseUrl, secretStore, {
      allowPlaintextMigration: migrated.originAllowed,
      rules,
    });
    let nextCredential = loaded.state;

    if (loaded.needsWrite || migrated.needsWrite) {
      try {
        saveSettings(next, nextCredential);
      } catch (error) {
        if (!hadPlainCookie) {
          failLoad(error);
          return;
        }
        nextCredential = failClosedAfterMigrationWriteFailure();
        logger.warn(SETTINGS_MESSAGES.migrationWriteFailed, error);
      }
    }

    record = next;
    credential = nextCredential;
    if (credential.status !== 'configured' && credential.status !== 'not-configured') {
      logger.warn(SETTINGS_MESSAGES.credentialUnavailable, { status: credential.status });
    }
    logger.info(SETTINGS_MESSAGES.loaded, {
      league: record.league,
      origin: record.tradeBaseUrl,
      credentialConfigured: credential.status === 'configured',
    });
  };

  const initSettings = (): void => {
    filePath = join(folder, SETTINGS_FILE_NAME);
    try {
      if (!files.exists(filePath)) {
        record = { ...defaults };
        credential = emptyCredentialState();
        try {
          saveSettings(record, credential);
        } catch (error) {
          logger.warn(SETTINGS_MESSAGES.defaultsNotSaved, error);
        }
        logger.info(SETTINGS_MESSAGES.usingDefaults);
        return;
      }
      loadExisting();
    } catch (error) {
      // Start-up must go on whatever the file system does.
      failLoad(error);
    }
  };

  const currentOrigin = (): string => {
    if (!rules.isAllowedTradeOrigin(record.tradeBaseUrl)) throw new Error(SETTINGS_MESSAGES.originNotAllowed);
    return record.tradeBaseUrl;
  };

  const getPublicSettings = (): PublicSettings => ({
    ...record,
    hasPoesessid: credentialCanBeSent(credential, record.tradeBaseUrl, rules),
    credentialHost: credential.credentialHost,
    credentialStatus: credential.status,
  });

  const updateSettings = (request: unknown): AppliedSettingsUpdate => {
    const update = validateSettingsUpdate(request, rules);
    const nextOrigin = update.tradeBaseUrl ?? record.tradeBaseUrl;
    const originChanged = nextOrigin !== record.tradeBaseUrl;
    if (update.league !== undefined && !rules.isSupportedLeague(nextOrigin, update.league)) {
      throw new Error(SETTINGS_MESSAGES.invalidLeagueOption);
    }
    const next: SettingsRecord = {
      tradeBaseUrl: nextOrigin,
      league: update.league ?? (originChanged ? rules.defaultLeagueForOrigin(nextOrigin) : record.league),
      shortcut: update.shortcut ?? record.shortcut,
      priceAnchorCurrency: update.priceAnchorCurrency ?? record.priceAnchorCurrency,
    };
    const applied = applyCredentialAction(credential, nextOrigin, update.credential, secretStore);
    saveSettings(next, applied.state);
    record = next;
    credential = applied.state;
    logger.info(SETTINGS_MESSAGES.updated, {
      origin: record.tradeBaseUrl,
      league: record.league,
      shortcut: record.shortcut,
      anchor: record.priceAnchorCurrency,
      credentialOutcome: applied.outcome,
      credentialSendable: credentialCanBeSent(credential, record.tradeBaseUrl, rules),
    });
    return {
      settings: getPublicSettings(),
      credentialOutcome: applied.outcome,
      ...(applied.outcome === 'cleared-host-changed' ? { message: SETTINGS_MESSAGES.hostChanged } : {}),
    };
  };

  return {
    initSettings,
    saveSettings,
    updateSettings,
    validateSettingsUpdate: (value) => validateSettingsUpdate(value, rules),
    getSettings: () => ({
      ...record,
      poesessid: credential.secret,
      credentialHost: credential.credentialHost,
      credentialStatus: credential.status,
    }),
    getPublicSettings,
    getTradeSiteUrl: () => currentOrigin(),
    getLeague: () => record.league,
    getBoundCookie: () => buildBoundCredentialCookie(credential, currentOrigin(), rules),
  };
}
