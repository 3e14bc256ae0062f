// A small record of what was asked and under which settings; it never holds the cookie value.
import { TRADE_ORIGIN_RULES, type TradeOriginRules } from '../../shared/trade-origins.ts';
import type { TradeDiagnostics } from '../../shared/trade/types.ts';
import type { AppSettings } from '../settings/settings-store.ts';

/** The members read from a search request or an estimate input; both have this shape. */
export interface DiagnosticsRequest {
  itemClass?: string;
  baseType?: string;
  rarity?: string;
  itemLevel?: number | null;
  sockets?: number | null;
  stats?: readonly { disabled?: boolean }[];
  corrupted?: boolean;
  identified?: boolean | null;
  defensePanel?: {
    armour?: number | null;
    evasion?: number | null;
    energyShield?: number | null;
    ward?: number | null;
    runicWard?: number | null;
  } | null;
  weaponDps?: { totalDps?: number | null } | null;
}

export type DiagnosticsSettings = Pick<
  AppSettings,
  'tradeBaseUrl' | 'league' | 'poesessid' | 'credentialHost'
>;

const COPIED_MEMBERS = ['itemClass', 'baseType', 'rarity', 'itemLevel', 'sockets'] as const;

/** Present, not none and not 0. */
function counts(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0;
}

/** Labels in their fixed order; each reads the request and answers whether it applies. */
const SYSTEM_FILTER_LABELS: readonly [label: string, applies: (request: DiagnosticsRequest) => boolean][] = [
  ['腐化: 已腐化', (r) => r.corrupted === true],
  ['腐化: 未腐化', (r) => r.corrupted === false],
  ['未鉴定', (r) => r.identified === false],
  ['物品等级', (r) => counts(r.itemLevel)],
  ['插槽', (r) => counts(r.sockets)],
  ['护甲', (r) => counts(r.defensePanel?.armour)],
  ['闪避值', (r) => counts(r.defensePanel?.evasion)],
  ['能量护盾', (r) => counts(r.defensePanel?.energyShield)],
  [
    '符文结界',
    (r) => {
      const runicWard = r.defensePanel?.runicWard;
      return runicWard !== undefined && runicWard !== null ? counts(runicWard) : counts(r.defensePanel?.ward);
    },
  ],
  ['总 DPS', (r) => counts(r.weaponDps?.totalDps)],
];

/** The sending rule of the trade requests: a value, an allowed origin, and bound to it. */
export function settingsCanSendCookie(
  settings: DiagnosticsSettings,
  rules: TradeOriginRules = TRADE_ORIGIN_RULES,
): boolean {
  return (
    typeof settings.poesessid === 'string' &&
    settings.poesessid !== '' &&
    rules.isAllowedTradeOrigin(settings.tradeBaseUrl) &&
    settings.credentialHost === settings.tradeBaseUrl
  );
}

export function buildTradeDiagnostics(
  input: { settings: DiagnosticsSettings; params?: DiagnosticsRequest | null },
  rules: TradeOriginRules = TRADE_ORIGIN_RULES,
): TradeDiagnostics {
  const { settings } = input;
  const request = input.params ?? undefined;
  const stats = Array.isArray(request?.stats) ? request.stats : [];
  const diagnostics: TradeDiagnostics = {
    hasPoesessid: settingsCanSendCookie(settings, rules),
    league: settings.league,
    tradeBaseUrl: settings.tradeBaseUrl,
    selectedStats: 0,
    totalStats: 0,
    systemFilters: [],
  };
  if (!request) return diagnostics;
  for (const key of COPIED_MEMBERS) {
    if (request[key] !== undefined) (diagnostics as unknown as Record<string, unknown>)[key] = request[key];
  }
  diagnostics.selectedStats = stats.filter((stat) => stat?.disabled !== true).length;
  diagnostics.totalStats = stats.length;
  diagnostics.systemFilters = SYSTEM_FILTER_LABELS.filter(([, applies]) => applies(request)).map(
    ([label]) => label,
  );
  return diagnostics;
}
