// The settings members of a stored settings file made current: legacy forms migrated, defective
// members back to their defaults, and what of it must be logged or written back. Pure: the cookie
// members are the vault's business.
import { isRecord } from '../../shared/guards.ts';
import {
  isPriceAnchorCurrency,
  type PriceAnchorCurrency,
  type SettingsRecord,
} from '../../shared/settings-types.ts';
import type { TradeOriginRules } from '../../shared/trade-origins.ts';
import { normalizePersistedLeague } from './persisted-league.ts';

export const DEFAULT_SHORTCUT = 'Alt+E';
export const DEFAULT_PRICE_ANCHOR: PriceAnchorCurrency = 'exalted';

export const MIGRATION_MESSAGES = {
  shortcutMigrated: '快捷键格式已迁移',
  originReset: '设置中的交易站地址非法，已重置为国服默认且不会迁移旧凭证',
  leagueUnsupported: '设置中保留了不再支持的赛季；请在设置页重新选择',
} as const;

export interface SettingsNotice {
  level: 'info' | 'warn';
  message: string;
  extras?: Record<string, unknown>;
}

export interface MigratedSettings {
  record: SettingsRecord;
  /** The stored origin was absent or allowed; only then may a legacy plain cookie be migrated. */
  originAllowed: boolean;
  /** The settings members alone call for a rewrite of the file. */
  needsWrite: boolean;
  /** What to log, in order. */
  notices: SettingsNotice[];
}

/** The value when it is an object that is not a list, else an empty record. */
export function asRecord(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** The trimmed text when the value is a text that is not blank, else the fallback. */
export function cleanString(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** A legacy { modifier, key } shortcut as text; "Alt" and "E" stand in for members that are not texts. */
function shortcutText(value: object): string {
  const { modifier, key } = value as Record<string, unknown>;
  return `${typeof modifier === 'string' ? modifier : 'Alt'}+${typeof key === 'string' ? key : 'E'}`;
}

/** The settings record a stored file root gives (any root: a non-record reads as empty). */
export function migrateStoredSettings(root: unknown, rules: TradeOriginRules): MigratedSettings {
  const stored = asRecord(root);
  const notices: SettingsNotice[] = [];
  const hadLegacyMembers = Object.hasOwn(stored, 'developerMode') || Object.hasOwn(stored, 'overlayTheme');

  // A migrated object shortcut alone is no reason to rewrite.
  let shortcut = stored.shortcut;
  if (typeof shortcut === 'object' && shortcut !== null) {
    shortcut = shortcutText(shortcut);
    notices.push({
      level: 'info',
      message: MIGRATION_MESSAGES.shortcutMigrated,
      extras: { from: 'object', to: shortcut },
    });
  }

  const originPresent = Object.hasOwn(stored, 'tradeBaseUrl');
  const originAllowed = !originPresent || rules.isAllowedTradeOrigin(stored.tradeBaseUrl);
  const origin =
    originPresent && rules.isAllowedTradeOrigin(stored.tradeBaseUrl)
      ? stored.tradeBaseUrl
      : rules.chinaRealmOrigin;
  if (!originAllowed) notices.push({ level: 'warn', message: MIGRATION_MESSAGES.originReset });

  const league = normalizePersistedLeague(origin, stored.league, rules);
  if (!league.supported) {
    notices.push({
      level: 'warn',
      message: MIGRATION_MESSAGES.leagueUnsupported,
      extras: { league: league.league },
    });
  }

  const anchor = stored.priceAnchorCurrency;
  const anchorValid = isPriceAnchorCurrency(anchor);
  return {
    record: {
      tradeBaseUrl: origin,
      league: league.league,
      shortcut: cleanString(shortcut, DEFAULT_SHORTCUT),
      priceAnchorCurrency: anchorValid ? anchor : DEFAULT_PRICE_ANCHOR,
    },
    originAllowed,
    needsWrite: hadLegacyMembers || !originAllowed || league.needsWrite || !anchorValid,
    notices,
  };
}
