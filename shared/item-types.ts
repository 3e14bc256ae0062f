// Records of a parsed item that the overlay builds and the core reads back inside search requests.

/** Where a modifier comes from, as far as pricing cares. */
export type SourceClass =
  | 'anoint'
  | 'flavor'
  | 'special'
  | 'crafted'
  | 'enchant'
  | 'rune'
  | 'augment'
  | 'desecrated'
  | 'mutated'
  | 'fractured'
  | 'natural'
  | 'unknown'
  | 'unique-fixed';

/** How a modifier takes part in a search: "display-only" and "drop" are never searched. */
export type PriceRole = 'source-specific' | 'drop' | 'soft' | 'default-candidate' | 'display-only';

export type MechanicConfidence = 'high' | 'medium' | 'low';

/** What an affix means for pricing; it travels with the affix into the search request. */
export interface Mechanic {
  sourceClass: SourceClass;
  priceRole: PriceRole;
  confidence: MechanicConfidence;
  /** The sentence of the rule that decided. */
  reason: string;
}

/** What a weapon affix adds to the weapon panel, so the total DPS condition is not searched twice. */
export type ContributionKind = 'pdps' | 'edps' | 'aps' | 'off-panel-damage' | 'functional' | 'structural';

export type AffixKind = 'prefix' | 'suffix' | 'explicit' | 'implicit';

/** The game's own source words of a modifier. */
export type AffixSourceTag =
  '分裂' | '工艺' | '解密' | '附魔' | '涂油' | '符文' | '亵渎' | '变异' | '腐化强化';

/** One modifier of an item, or a search condition standing in a modifier's place. */
export interface Affix {
  /** The modifier as searched and shown; never empty. */
  text: string;
  /** The text without its value; the advanced-copy marker name where one was given. */
  name: string;
  tier: number | null;
  /** The roll (low, high); both equal for a single value, (0, 0) without a recognised value. */
  values: [number, number];
  selected: boolean;
  /** Trade stat id when the parser already knows it. */
  statId: string | null;
  kind: AffixKind;
  /** "C" when the advanced-copy marker shows rank C. */
  sourceRank: string | null;
  tag?: AffixSourceTag;
  /** "prefix:N" or "suffix:N", shared by all lines under one advanced-copy marker. */
  groupId?: string;
  /** Absent counts as queryable. */
  mechanic?: Mechanic;
  exactMatch?: boolean;
}

/** A skill the item grants. */
export interface GrantedSkill {
  /** The label ("Grants Skill" or 获得技能) with white space runs made one space. */
  name: string;
  level: number;
  skillName: string;
  /** Everything after the colon, the maximum-level note included. */
  rawText: string;
  /** Label, ": " and the skill text without the maximum-level note: the stat the search sends. */
  statText: string;
}

export interface ItemRequirement {
  /** "等级", "力量", "敏捷", "智慧", or a raw name outside those, trimmed. */
  name: string;
  value: number;
}

export interface UtilityStat {
  text: string;
  /** "base-display": a fixed property of the base item, shown and never searched. */
  role?: 'base-display';
}

export interface DefenseStat {
  /** The label as written, e.g. "护甲" or "Energy Shield". */
  type: string;
  value: number;
}

export interface WeaponStat {
  type: string;
  /** Everything after the colon as written: a range, a time with its unit, notes. */
  value: string;
}

export type ItemSpecialType =
  | 'corrupted'
  | 'double_corrupted'
  | 'mirrored'
  | 'split'
  | 'crafted'
  | 'veiled'
  | 'enchant'
  | 'anoint'
  | 'rune'
  | 'alloy'
  | 'flux'
  | 'mutated'
  | 'desecrated'
  | 'sanctified';

/** A special mark of an item. */
export interface ItemSpecial {
  type: ItemSpecialType;
  /** The Chinese label of the type. */
  label: string;
  /** The matched text, only when it differs from the label. */
  detail?: string;
}

export interface ItemStatus {
  identified: boolean;
  corrupted: boolean;
  doubleCorrupted: boolean;
  mirrored: boolean;
  split: boolean;
}

/** One parsed item; it stays in the overlay. */
export interface PoeItem {
  /** The item text exactly as copied. */
  raw: string;
  /** Empty for an unidentified unique. */
  name: string;
  baseType: string;
  /** Skill gems carry "normal"; they are told apart by their item class. */
  rarity: 'normal' | 'magic' | 'rare' | 'unique';
  itemClass: string;
  itemLevel?: number;
  requirements: ItemRequirement[];
  utilityStats: UtilityStat[];
  sockets?: number;
  grantedSkills: GrantedSkill[];
  implicits: Affix[];
  affixes: Affix[];
  specials: ItemSpecial[];
  defense: DefenseStat[];
  weapon: WeaponStat[];
  quality?: number;
  status: ItemStatus;
  /** Skill gems only. */
  gemLevel?: number;
}
