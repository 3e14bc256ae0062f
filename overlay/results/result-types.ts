// Display records of the listings a trade search returned.

import type { DefensePanel, WeaponDps } from '../search/panel-figures.ts';

export type ModTone =
  | 'implicit'
  | 'enchant'
  | 'rune'
  | 'fractured'
  | 'desecrated'
  | 'mutated'
  | 'crafted'
  | 'explicit'
  | 'utility'
  | 'anoint'
  | 'corruption_strengthened'
  | 'veiled';

export type ModAffixKind = 'prefix' | 'suffix' | 'unknown';

export type ModSourceKey =
  | 'enchantMods'
  | 'runeMods'
  | 'implicitMods'
  | 'fracturedMods'
  | 'desecratedMods'
  | 'mutatedMods'
  | 'craftedMods'
  | 'explicitMods'
  | 'utilityMods';

/** One modifier line of a listing. Granted-skill lines carry only text, tag and tone. */
export interface ResultMod {
  text: string;
  /** Lines with the same id belong to one compound modifier. */
  groupId?: string;
  tag?: string;
  tone: ModTone;
  tier?: number | null;
  rollRange?: string;
  sourceRank?: 'C' | null;
  affixKind?: ModAffixKind;
  /** The direct list the line's source stands for, also when it came from the extended list. */
  sourceKey?: ModSourceKey;
}

export type ModGroupLabel = '基底词条' | '装备词条';

export interface ModGroup {
  label: ModGroupLabel;
  tone: 'implicit' | 'explicit';
  /** Never empty in a finished result. */
  mods: ResultMod[];
}

/** A skill a listed item grants, before it becomes a base line. */
export interface ResultGrantedSkill {
  /** "Grants Skill", "获得技能" or the record's own label. */
  name: string;
  /** Above 0. */
  level: number;
  skillName: string;
  statText: string;
}

export type ResultRarity = 'gem' | 'normal' | 'magic' | 'rare' | 'unique';

/** The display record of one listing. */
export interface ResultItem {
  id: string;
  name: string;
  baseType: string;
  rarity: ResultRarity;
  /** Skill gems only. */
  gemLevel?: number | null;
  ilvl: number;
  priceAmount: number;
  priceCurrency: string;
  modGroups: ModGroup[];
  indexed: string;
  icon: string;
  sockets: number;
  quality: number | null;
  corrupted: boolean;
  doubleCorrupted: boolean;
  sanctified: boolean;
  mirrored: boolean;
  /** Absent when the listing did not say; absent never counts as unidentified. */
  identified?: boolean;
  defensePanel: DefensePanel;
  weaponDps: WeaponDps | null;
}
