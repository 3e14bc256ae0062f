// The two trade sites as loopback stand-ins of their public stat lists, for the install of the real
// lists: each answers its list, or whatever reply a test scripts, at the stat list's path.
import type { TradeOriginTable } from '../shared/trade-origins.ts';
import { startTradeSite, type TradeSite, type TradeSiteReply } from './trade-site.ts';

export const STAT_LIST_PATH = '/api/trade2/data/stats';
/** Where the international trade site answers its item list. */
export const ITEM_LIST_PATH = '/api/trade2/data/items';

/** An item list in the trade site's form, of a few base types of the tests' own. */
export const TRADE_ITEM_LIST = {
  result: [
    {
      id: 'flask',
      label: 'Flasks',
      entries: [
        { type: 'Life Flask', text: 'Life Flask' },
        { type: 'Gargantuan Life Flask', text: 'Gargantuan Life Flask' },
        { type: 'Colossal  Mana Flask', text: 'Colossal Mana Flask' },
      ],
    },
    {
      id: 'jewel',
      label: 'Jewels',
      entries: [{ name: 'Some Unique', type: 'Ruby', flags: { unique: true } }],
    },
  ],
};
/** A plain English copy of a magic flask whose base the list above names. */
export const MAGIC_FLASK_COPY =
  'Item Class: Life Flasks\nRarity: Magic\nAbundant Gargantuan Life Flask of the Copious\n--------\n' +
  'Item Level: 60\n--------\n+20 to maximum Charges\n';

type Row = [group: string, id: string, text: string];

/** A stat list in the trade sites' form, one group per group id. */
export function statListOf(rows: readonly Row[]): { result: unknown[] } {
  const groups = new Map<string, Array<{ id: string; text: string; type: string }>>();
  for (const [group, id, text] of rows) {
    if (!groups.has(group)) groups.set(group, []);
    groups.get(group)!.push({ id, text, type: group });
  }
  return { result: [...groups].map(([id, entries]) => ({ id, label: id, entries })) };
}

/** A stat id the shipped samples do not know, with its Chinese and English texts. */
export const REAL_ONLY_STAT = {
  id: 'explicit.stat_1589917703',
  cn: '召唤生物伤害提高 #%',
  en: 'Minions deal #% increased Damage',
  /** As a copied item shows it. */
  copied: '召唤生物伤害提高 25%',
} as const;

export const REAL_CN_LIST = statListOf([
  ['explicit', REAL_ONLY_STAT.id, REAL_ONLY_STAT.cn],
  ['explicit', 'explicit.stat_3299347043', '+# 最大生命'],
]);
export const REAL_EN_LIST = statListOf([
  ['explicit', REAL_ONLY_STAT.id, REAL_ONLY_STAT.en],
  ['explicit', 'explicit.stat_3299347043', '+# to maximum Life'],
]);

export interface StatListSites {
  origins: TradeOriginTable;
  cn: TradeSite;
  international: TradeSite;
  /** What each site answers at the stat list's path from now on; by default the lists above. */
  answer(site: 'cn' | 'international', reply: TradeSiteReply): void;
  /** The stat list requests each site has had. */
  listRequests(site: 'cn' | 'international'): number;
  close(): Promise<void>;
}

export async function startStatListSites(): Promise<StatListSites> {
  const sites = { cn: await startTradeSite(), international: await startTradeSite() };
  const replies: Record<'cn' | 'international', TradeSiteReply> = {
    cn: { kind: 'json', body: REAL_CN_LIST },
    international: { kind: 'json', body: REAL_EN_LIST },
  };
  for (const name of ['cn', 'international'] as const) {
    sites[name].setHandler((request) => (request.rawPath === STAT_LIST_PATH ? replies[name] : undefined));
  }
  return {
    origins: { cn: sites.cn.origin, international: sites.international.origin },
    ...sites,
    answer(site, reply) {
      replies[site] = reply;
    },
    listRequests: (site) => sites[site].requests.filter((r) => r.rawPath === STAT_LIST_PATH).length,
    close: async () => {
      await Promise.all([sites.cn.close(), sites.international.close()]);
    },
  };
}
