// A stored league made current: older China-realm league names and their replacements.
import { TRADE_ORIGIN_RULES, type TradeOriginRules } from '../../shared/trade-origins.ts';

/** China-realm league names older settings files may hold, and what replaced them. */
export const LEGACY_CN_LEAGUE_ALIASES: ReadonlyMap<string, string> = new Map([
  ['禁忌仪式', '周年庆巅峰挑战'],
  ['禁忌仪式（专家）', '周年庆巅峰挑战（专家）'],
  ['禁断仪式', '周年庆巅峰挑战'],
  ['禁断仪式（专家）', '周年庆巅峰挑战（专家）'],
  ['《流放之路：降临》 - 周年庆巅峰挑战', '周年庆巅峰挑战'],
  ['《流放之路：降临》 - 周年庆巅峰挑战（专家）', '周年庆巅峰挑战（专家）'],
  ['《流放之路：降临》 - 奥杜尔秘符', '奥杜尔秘符'],
  ['《流放之路：降临》 - 奥杜尔秘符（专家）', '奥杜尔秘符（专家）'],
  ['《流放之路：降临》 - 永久', '永久'],
  ['《流放之路：降临》 - 永久（专家）', '永久（专家）'],
]);

export interface LeagueNormalization {
  league: string;
  needsWrite: boolean;
  supported: boolean;
}

/** Makes a stored league current for the origin in effect. */
export function normalizePersistedLeague(
  origin: string,
  value: unknown,
  rules: TradeOriginRules = TRADE_ORIGIN_RULES,
): LeagueNormalization {
  const trimmed = typeof value === 'string' ? value.trim() : '';
  if (trimmed === '')
    return { league: rules.defaultLeagueForOrigin(origin), needsWrite: true, supported: true };
  const current = origin === rules.chinaRealmOrigin ? LEGACY_CN_LEAGUE_ALIASES.get(trimmed) : undefined;
  if (current !== undefined) return { league: current, needsWrite: true, supported: true };
  return {
    league: trimmed,
    needsWrite: trimmed !== value,
    supported: rules.isSupportedLeague(origin, trimmed),
  };
}
