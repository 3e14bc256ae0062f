// The two named timeless jewels: their identity lines become a hero and a seed condition.

import type { Affix } from '../../shared/item-types.ts';

/**
 * Shared by all heroes; the suffix after `|` tells them apart.
 */
const TIMELESS_STAT = 'explicit.stat_3418580811';

/** Hero → jewel and the trade stat id of the hero's condition. */
export const HERO_MAP: Readonly<Record<string, { jewel: string; statId: string }>> = {
  沃拉娜: { jewel: '英雄的悲歌', statId: `${TIMELESS_STAT}|21` },
  梅德维德: { jewel: '英雄的悲歌', statId: `${TIMELESS_STAT}|22` },
  欧罗什: { jewel: '英雄的悲歌', statId: `${TIMELESS_STAT}|23` },
  阿曼娜姆: { jewel: '不朽之恨', statId: `${TIMELESS_STAT}|24` },
  库勒马克: { jewel: '不朽之恨', statId: `${TIMELESS_STAT}|25` },
  古加尔: { jewel: '不朽之恨', statId: `${TIMELESS_STAT}|26` },
  特克罗: { jewel: '不朽之恨', statId: `${TIMELESS_STAT}|27` },
  乌拉曼: { jewel: '不朽之恨', statId: `${TIMELESS_STAT}|28` },
};

/** Per jewel: the identity line (white space removed) with the seed and hero groups. */
const IDENTITY_LINES: Readonly<Record<string, { pattern: RegExp; seed: number; hero: number }>> = {
  英雄的悲歌: { pattern: /^纪念(\d{1,6})(?!\d)[\s\S]*?(沃拉娜|梅德维德|欧罗什)/, seed: 1, hero: 2 },
  不朽之恨: {
    pattern:
      /^赞颂以(阿曼娜姆|库勒马克|古加尔|特克罗|乌拉曼)之名(?:[（(][^()（）]*[）)])?亵渎的(\d{1,6})(?!\d)/,
    seed: 2,
    hero: 1,
  },
};

/**
 * The patterns here are written without blanks, so names and lines must pass through this before
 * matching.
 */
const compact = (text: string) => text.replace(/\s+/g, '');

/**
 * Picks the line pattern by jewel name and returns at the first line that fits it. The tuple order
 * is fixed: hero first, then seed. A new hero must be added both to `HERO_MAP` and to the jewel's
 * pattern, as the pattern decides which heroes belong to which jewel.
 */
export function parseTimelessJewel(itemText: string, itemName: string): [Affix, Affix] | undefined {
  const identity = compact(String(itemName ?? ''));
  // `Object.hasOwn` keeps a name such as "constructor" from finding an inherited property.
  if (!Object.hasOwn(IDENTITY_LINES, identity)) return undefined;
  const { pattern, seed: seedGroup, hero: heroGroup } = IDENTITY_LINES[identity]!;
  for (const rawLine of String(itemText ?? '').split(/\r?\n/)) {
    // The `(?!\d)` after the seed group refuses longer numbers instead of cutting them: 123456
    // fits, 1234567 does not.
    const match = pattern.exec(compact(rawLine));
    if (!match) continue;
    const seed = Number(match[seedGroup]);
    const hero = match[heroGroup]!;
    const entry = Object.hasOwn(HERO_MAP, hero) ? HERO_MAP[hero] : undefined;
    // Seed 0 fits the digits but is refused, and later lines are not tried.
    if (!(seed >= 1) || !entry) return undefined;
    const heroText = `英雄：${hero}`;
    const seedText = `编号：${seed}`;
    // Both conditions carry the hero's stat id; the seed one holds the number as both minimum and
    // maximum, so seed 512 gives [512, 512].
    return [
      {
        text: heroText,
        name: heroText,
        tier: null,
        values: [0, 0],
        selected: true,
        statId: entry.statId,
        kind: 'explicit',
        sourceRank: null,
      },
      {
        text: seedText,
        name: seedText,
        tier: null,
        values: [seed, seed],
        selected: false,
        statId: entry.statId,
        kind: 'explicit',
        sourceRank: null,
        exactMatch: true,
      },
    ];
  }
  return undefined;
}

/**
 * Tested against compacted text, hence "Limitedto" in one word. Only the start of the line counts.
 */
const RE_IDENTITY_LINE =
  /^(?:仅限|Limitedto|史实|纪念|范围内天赋|半径内|范围内|Historic|赞颂以|渎灵会使物品不稳定|亵渎会使物品不稳定)/i;

export function isTimelessIdentityLine(text: string): boolean {
  return RE_IDENTITY_LINE.test(compact(String(text ?? '')));
}
