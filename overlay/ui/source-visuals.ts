// The badge vocabulary of affix sources, tiers, ranks and item statuses: one look per kind, found from
// the Chinese or English tag words that the parser and the trade site write.
import type { CSSProperties } from 'react';

/**
 * The finished look of one kind; background, border and glow are derived from color by visualOf.
 */
export interface SourceVisual {
  displayName: string;
  color: string;
  background: string;
  border: string;
  /**
   * Left out entirely for kinds that do not glow.
   */
  textShadow?: string;
}

/**
 * Adding a kind here requires a row in SOURCE_KIND_ROWS, because the Record type demands every
 * key.
 */
export type SourceKind =
  | 'split'
  | 'fractured'
  | 'crafted'
  | 'veiled'
  | 'enchant'
  | 'anoint'
  | 'rune'
  | 'desecrated'
  | 'mutated'
  | 'corruption_strengthened'
  | 'implicit'
  | 'c_rank'
  | 't1'
  | 't2'
  | 't3'
  | 'corrupted'
  | 'double_corrupted'
  | 'mirrored'
  | 'sanctified'
  | 'alloy'
  | 'flux'
  | 'utility';

interface SourceKindRow {
  displayName: string;
  /**
   * Must be a six-digit "#rrggbb" text, since tint cuts the channels out by position.
   */
  color: string;
  glow: boolean;
  /**
   * Matched exactly as written here. A word in lower case is also found from any casing of the
   * tag; one with capitals, such as "T1", only from that same casing.
   */
  words: readonly string[];
}

/**
 * A word should stand in one row only, because a later row would take it over in SOURCE_ALIASES.
 * Split and fractured look alike but stay separate kinds, with 分裂 leading to split.
 */
const SOURCE_KIND_ROWS: Readonly<Record<SourceKind, SourceKindRow>> = {
  split: { displayName: '分裂', color: '#ffd15a', glow: true, words: ['分裂', 'split'] },
  fractured: { displayName: '分裂', color: '#ffd15a', glow: true, words: ['fractured'] },
  crafted: { displayName: '工艺', color: '#8fc4ff', glow: false, words: ['工艺', 'crafted', 'craft'] },
  veiled: { displayName: '解密', color: '#e09a73', glow: false, words: ['解密', 'veiled'] },
  enchant: { displayName: '附魔', color: '#d0a8ff', glow: false, words: ['附魔', 'enchant'] },
  anoint: { displayName: '涂油', color: '#d8c35f', glow: false, words: ['涂油', 'anoint', 'anointed'] },
  rune: { displayName: '符文', color: '#83e2e2', glow: false, words: ['符文', 'rune'] },
  desecrated: { displayName: '亵渎', color: '#74d88b', glow: false, words: ['亵渎', '渎灵', 'desecrated'] },
  mutated: {
    displayName: '瓦尔传奇词缀',
    color: '#ff7a5f',
    glow: true,
    words: ['变异', 'mutated', '瓦尔传奇词缀', '瓦尔词缀'],
  },
  corruption_strengthened: {
    displayName: '腐化强化',
    color: '#ff6f5f',
    glow: true,
    words: ['腐化强化', 'corruption_strengthened'],
  },
  implicit: { displayName: '基底', color: '#bac7db', glow: false, words: ['基底', 'implicit'] },
  c_rank: { displayName: 'C', color: '#8fc4ff', glow: false, words: ['C'] },
  t1: { displayName: 'T1', color: '#ff6b6b', glow: false, words: ['T1'] },
  t2: { displayName: 'T2', color: '#c99bff', glow: false, words: ['T2'] },
  t3: { displayName: 'T3', color: '#8fc4ff', glow: false, words: ['T3'] },
  corrupted: { displayName: '腐化', color: '#e95d52', glow: true, words: ['腐化', 'corrupted'] },
  double_corrupted: {
    displayName: '双重腐化',
    color: '#ff6f5f',
    glow: true,
    words: ['双重腐化', 'double_corrupted'],
  },
  mirrored: { displayName: '复制', color: '#69d7ff', glow: false, words: ['复制', 'mirrored'] },
  sanctified: { displayName: '圣化', color: '#f2c75c', glow: false, words: ['圣化', 'sanctified'] },
  alloy: { displayName: '合金', color: '#f0b35a', glow: false, words: ['合金', 'alloy'] },
  flux: { displayName: '熔剂', color: '#79d8ff', glow: false, words: ['熔剂', 'flux'] },
  utility: { displayName: '来源', color: '#9a938d', glow: false, words: ['utility'] },
};

/** The colour at the given strength, from a "#rrggbb" text. */
function tint(hex: string, alpha: number): string {
  // Position 0 holds the #, so the pairs start at 1, 3 and 5: "#ffd15a" gives 255, 209 and 90.
  const channel = (at: number) => Number.parseInt(hex.slice(at, at + 2), 16);
  return `rgba(${channel(1)}, ${channel(3)}, ${channel(5)}, ${alpha})`;
}

/**
 * One colour yields three strengths: 0.14 for the fill, 0.42 for the border and 0.55 for the glow.
 */
function visualOf({ displayName, color, glow }: SourceKindRow): SourceVisual {
  return {
    displayName,
    color,
    background: tint(color, 0.14),
    border: tint(color, 0.42),
    ...(glow ? { textShadow: `0 0 6px ${tint(color, 0.55)}` } : {}),
  };
}

/**
 * Object.keys is typed as string[]; the cast holds because the rows are keyed by exactly the
 * SourceKind names.
 */
const KINDS = Object.keys(SOURCE_KIND_ROWS) as SourceKind[];

/**
 * Built once at load, so lookups of the same kind share one object.
 */
export const SOURCE_VISUALS: Readonly<Record<SourceKind, SourceVisual>> = Object.fromEntries(
  KINDS.map((kind) => [kind, visualOf(SOURCE_KIND_ROWS[kind])]),
) as Record<SourceKind, SourceVisual>;

/**
 * Turns the rows inside out, from kind with words to word with kind.
 */
export const SOURCE_ALIASES: Readonly<Record<string, SourceKind>> = Object.fromEntries(
  KINDS.flatMap((kind) => SOURCE_KIND_ROWS[kind].words.map((word) => [word, kind])),
);

export const SOURCE_BADGE_FONT = '"Microsoft YaHei UI", "SimHei", sans-serif';

/**
 * The own-property test keeps a tag such as "toString" from reaching the function inherited from
 * Object.prototype.
 */
const aliasKind = (word: string): SourceKind | undefined =>
  Object.hasOwn(SOURCE_ALIASES, word) ? SOURCE_ALIASES[word] : undefined;

/** The kind of a tag word: as written, then without white space, then also in lower case. */
export function sourceKindOf(tag: string | null | undefined): SourceKind {
  if (!tag) return 'utility';
  // U+0085 is named separately because \s in JavaScript does not cover it.
  const compact = tag.replace(/[\s\u0085]/g, '');
  // The exact spelling goes first so that "T1" and "C" match before lower-casing would lose them.
  // " Desecrated " misses twice and is found at the third step as "desecrated".
  return aliasKind(tag) ?? aliasKind(compact) ?? aliasKind(compact.toLowerCase()) ?? 'utility';
}

export function getSourceVisual(tag: string | null | undefined): SourceVisual {
  return SOURCE_VISUALS[sourceKindOf(tag)];
}

/** A tone is a kind name; a word that is no kind name is looked up as a tag. */
function toneVisual(tone: string | null | undefined): SourceVisual {
  // Kind names are tried first because some are not tag words: "t1" and "c_rank" are found only
  // here, while "T1" goes on to the tag lookup.
  return tone && Object.hasOwn(SOURCE_VISUALS, tone)
    ? SOURCE_VISUALS[tone as SourceKind]
    : getSourceVisual(tone);
}

export const toneColor = (tone: string | null | undefined): string => toneVisual(tone).color;
export const toneSoft = (tone: string | null | undefined): string => toneVisual(tone).background;

/**
 * An inline style, so the badge looks the same wherever it is drawn without needing a stylesheet.
 */
export function badgeStyleOf(visual: SourceVisual): CSSProperties {
  return {
    display: 'inline-block',
    padding: '0 4px',
    color: visual.color,
    background: visual.background,
    border: `1px solid ${visual.border}`,
    borderRadius: 3,
    fontFamily: SOURCE_BADGE_FONT,
    fontSize: 10,
    fontWeight: 900,
    lineHeight: '15px',
    whiteSpace: 'nowrap',
    ...(visual.textShadow ? { textShadow: visual.textShadow } : {}),
  };
}

/**
 * Anchored at both ends and case-sensitive: "T12" passes, "t1" and "T1x" do not.
 */
const TIER_TAG = /^T\d+$/;

/** The badge of one tag; a tier without a word of its own (T4 and up) shows itself in the utility look. */
export function tagBadge(tag: string): { text: string; visual: SourceVisual } {
  // Without this branch "T5" would be labelled 来源, the display name of the utility kind. "T2" has
  // a word of its own and passes on to the normal lookup.
  if (TIER_TAG.test(tag) && aliasKind(tag) === undefined)
    return { text: tag, visual: SOURCE_VISUALS.utility };
  // The text is the kind's display name, not the tag, so 变异 is shown as 瓦尔传奇词缀.
  const visual = getSourceVisual(tag);
  return { text: visual.displayName, visual };
}
