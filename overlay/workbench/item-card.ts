// The rules of the item card: its colour and rarity word, the title lines, the stand-in glyph, the
// header's number editors and the stats tiles' labels, steps and grid.
import { isSkillGemClass } from '../../shared/item-class.ts';
import { RARITY_LABELS } from '../../shared/item-text.ts';
import type { PanelFilterKey } from '../search/panel-filters.ts';
import { GEM_CARD_COLOR, RARITY_COLORS } from '../ui/item-colors.ts';
import { STEPPER_LIMIT } from './stepper-numbers.ts';
const NEUTRAL_COLOR = '#c8c8c8';
export const UNKNOWN_ITEM_TITLE = '未知物品';

const rarityEntry = <T>(table: Readonly<Record<string, T>>, rarity: string): T | undefined =>
  Object.hasOwn(table, rarity) ? table[rarity] : undefined;

export function cardColor(itemClass: string, rarity: string): string {
  if (isSkillGemClass(itemClass)) return GEM_CARD_COLOR;
  return rarityEntry(RARITY_COLORS, rarity) ?? NEUTRAL_COLOR;
}

export function rarityLabel(itemClass: string, rarity: string): string {
  if (isSkillGemClass(itemClass)) return '宝石';
  return rarityEntry(RARITY_LABELS, rarity) ?? rarity;
}

/** The title and the second line; the second line is empty when it would repeat the title. */
export function titleLines(
  name: string,
  baseType: string,
  rarity: string,
): { title: string; second: string } {
  const unique = rarity === 'unique';
  const title = (unique ? name || baseType : baseType || name) || UNKNOWN_ITEM_TITLE;
  const second = unique ? baseType : name;
  return { title, second: second && second !== title ? second : '' };
}

const GLYPH_CLASS_WORDS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['刃', ['武器', '剑', '斧', '锤', '杖', '弓', '弩', '爪', '匕首', '节杖', '法杖', '战弩']],
  ['甲', ['胸', '头', '手', '鞋', '盾', '护甲', '腰带']],
  ['饰', ['戒指', '项链', '珠宝', '魔符']],
];

/** The glyph standing in for missing art; a class holding words of two rows takes the first row. */
export function fallbackLabel(itemClass: string, rarity: string): string {
  if (isSkillGemClass(itemClass)) return '技';
  const row = GLYPH_CLASS_WORDS.find(([, words]) => words.some((word) => itemClass.includes(word)));
  if (row) return row[0];
  return rarity === 'unique' ? '传' : '物';
}

/** The editors of the header; all whole numbers with step 1. */
export interface HeaderStepperRule {
  ariaLabel: string;
  min: number;
  max: number;
  /** Marked as overridden only when the override differs from the item's own number. */
  markOnlyWhenDifferent: boolean;
}

export const HEADER_STEPPERS = {
  itemLevel: { ariaLabel: '物品等级查询值', min: 1, max: 100, markOnlyWhenDifferent: true },
  gemSockets: { ariaLabel: '宝石插槽查询值', min: 0, max: STEPPER_LIMIT, markOnlyWhenDifferent: false },
  gemLevel: { ariaLabel: '宝石等级查询值', min: 1, max: STEPPER_LIMIT, markOnlyWhenDifferent: false },
  quality: { ariaLabel: '品质查询值', min: 1, max: 100, markOnlyWhenDifferent: true },
  grantedSkill: { ariaLabel: '查询等级', min: 1, max: 100, markOnlyWhenDifferent: true },
} as const satisfies Record<string, HeaderStepperRule>;

/** A gem may be searched from quality 0; other items only from 1. */
export const qualityMinimum = (itemClass: string): number => (isSkillGemClass(itemClass) ? 0 : 1);

/** What a header editor shows and whether it is marked. */
export function headerStepperValue(
  rule: Pick<HeaderStepperRule, 'markOnlyWhenDifferent'>,
  own: number,
  override: number | undefined,
): { value: number; overridden: boolean } {
  if (override === undefined) return { value: own, overridden: false };
  return { value: override, overridden: rule.markOnlyWhenDifferent ? override !== own : true };
}

const METRIC_LABELS: Readonly<Record<string, string>> = {
  总DPS: '总 DPS',
  物理DPS: '物理 DPS',
  元素DPS: '元素 DPS',
};

export const displayMetricLabel = (label: string): string => METRIC_LABELS[label] ?? label;

export interface TileStepRule {
  step: number;
  fineStep?: number;
  integer: boolean;
}

const DEFENCE_TILE: TileStepRule = { step: 1, integer: true };
const DPS_TILE: TileStepRule = { step: 1, fineStep: 0.1, integer: false };
const SPEED_TILE: TileStepRule = { step: 0.1, fineStep: 0.01, integer: false };

export const TILE_STEP_RULES: Readonly<Record<PanelFilterKey, TileStepRule>> = {
  armour: DEFENCE_TILE,
  evasion: DEFENCE_TILE,
  energyShield: DEFENCE_TILE,
  ward: DEFENCE_TILE,
  totalDps: DPS_TILE,
  physicalDps: DPS_TILE,
  elementalDps: DPS_TILE,
  attackSpeed: SPEED_TILE,
  reloadTime: SPEED_TILE,
};

/** Tile numbers stay above zero. */
export const TILE_MINIMUM = Number.MIN_VALUE;

export type TileLayout = 'single' | 'dps-four' | 'equal';

export function tileLayout(keys: readonly PanelFilterKey[]): TileLayout {
  if (keys.length === 1) return 'single';
  if (keys.length >= 4 && keys.includes('totalDps')) return 'dps-four';
  return 'equal';
}

/** Border, and fill and glow, of the tiles in the item's rarity. */
export function rarityTileColors(rarity: string): { line: string; soft: string } {
  const color = rarityEntry(RARITY_COLORS, rarity) ?? RARITY_COLORS.rare;
  return { line: `${color}4d`, soft: `${color}18` };
}
