// The two trade sites and their leagues: one table for the core and the settings page.
// No Node imports: the settings window loads this module too.
import { utf8Bytes } from './utf8.ts';

export const CN_TRADE_ORIGIN = 'https://poe.game.qq.com';
export const INTERNATIONAL_TRADE_ORIGIN = 'https://www.pathofexile.com';

export const TRADE_ORIGIN_NOT_ALLOWED_MESSAGE = '交易站地址不在允许列表中';

export interface LeagueOption {
  readonly value: string;
  readonly label: string;
}

export type TradeRealm = 'cn' | 'international';

/** Display order; the first league of each realm is its default. */
const REALM_LEAGUES: Readonly<Record<TradeRealm, readonly string[]>> = {
  cn: [
    '周年庆巅峰挑战',
    '周年庆巅峰挑战（专家）',
    '奥杜尔秘符',
    '奥杜尔秘符（专家）',
    '永久',
    '永久（专家）',
  ],
  international: [
    'Forbidden Rites',
    'HC Forbidden Rites',
    'Runes of Aldur',
    'HC Runes of Aldur',
    'Standard',
    'Hardcore',
  ],
};

const REALM_OPTIONS: Readonly<Record<TradeRealm, readonly LeagueOption[]>> = {
  cn: REALM_LEAGUES.cn.map((name) => ({ value: name, label: name })),
  international: REALM_LEAGUES.international.map((name) => ({ value: name, label: name })),
};

/** The origin of each realm. Only the composition root of a test build passes another one. */
export interface TradeOriginTable {
  readonly cn: string;
  readonly international: string;
}

export interface TradeOriginRules {
  /** Allowed origins, the China realm (the default) first. */
  readonly allowedOrigins: readonly string[];
  readonly chinaRealmOrigin: string;
  isAllowedTradeOrigin(value: unknown): value is string;
  requireAllowedTradeOrigin(value: unknown): string;
  defaultLeagueForOrigin(origin: string): string;
  leagueOptionsForOrigin(origin: string): readonly LeagueOption[];
  isSupportedLeague(origin: string, value: unknown): boolean;
}

export function createTradeOriginRules(
  table: TradeOriginTable = { cn: CN_TRADE_ORIGIN, international: INTERNATIONAL_TRADE_ORIGIN },
): TradeOriginRules {
  const realms = new Map<string, TradeRealm>([
    [table.cn, 'cn'],
    [table.international, 'international'],
  ]);
  // Exact text only: no case folding, trimming or address normalisation.
  const isAllowedTradeOrigin = (value: unknown): value is string =>
    typeof value === 'string' && realms.has(value);
  const requireAllowedTradeOrigin = (value: unknown): string => {
    if (!isAllowedTradeOrigin(value)) throw new Error(TRADE_ORIGIN_NOT_ALLOWED_MESSAGE);
    return value;
  };
  const realmOf = (origin: string): TradeRealm => realms.get(requireAllowedTradeOrigin(origin))!;
  return {
    allowedOrigins: [table.cn, table.international],
    chinaRealmOrigin: table.cn,
    isAllowedTradeOrigin,
    requireAllowedTradeOrigin,
    defaultLeagueForOrigin: (origin) => REALM_LEAGUES[realmOf(origin)][0]!,
    leagueOptionsForOrigin: (origin) => REALM_OPTIONS[realmOf(origin)],
    isSupportedLeague: (origin, value) =>
      isAllowedTradeOrigin(origin) &&
      typeof value === 'string' &&
      REALM_LEAGUES[realms.get(origin)!].includes(value),
  };
}

export const TRADE_ORIGIN_RULES: TradeOriginRules = createTradeOriginRules();

export const {
  isAllowedTradeOrigin,
  requireAllowedTradeOrigin,
  defaultLeagueForOrigin,
  leagueOptionsForOrigin,
  isSupportedLeague,
} = TRADE_ORIGIN_RULES;

const UNRESERVED = /^[A-Za-z0-9\-_.!~*'()]$/;

/**
 * Percent-encodes a text as a URI component, like encodeURIComponent but never raising:
 * a lone surrogate (a hand-edited settings file) goes out as U+FFFD instead of failing
 * every trade request.
 */
export function encodeUriComponentSafe(text: string): string {
  let out = '';
  for (const byte of utf8Bytes(text)) {
    const char = String.fromCharCode(byte);
    out += UNRESERVED.test(char) ? char : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}
