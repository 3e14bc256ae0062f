// Defence and weapon figures from property lines, in Chinese or English. The item card reads
// them from the parsed item and the result mapping from each listing's properties.

import type { DefensePanelValues, WeaponDpsValues } from '../../shared/search/types.ts';

/** Defence values by kind; a member only when a line of its kind exists, the last line winning. */
export type DefensePanel = DefensePanelValues;
/** Weapon figures, one decimal; exists only with a total above 0. */
export type WeaponDps = WeaponDpsValues;

export interface DefenseLine {
  type: string;
  value: number;
}

export interface WeaponLine {
  type: string;
  value: string;
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The text without white space, lower case. */
export function compact(text: unknown): string {
  return asText(text).replace(/\s/g, '').toLowerCase();
}

/** The first unsigned decimal number in the text, or null. */
export function parseFirstNumber(text: unknown): number | null {
  const match = /\d+(?:\.\d+)?/.exec(asText(text));
  if (match === null) return null;
  const value = Number(match[0]);
  return Number.isFinite(value) ? value : null;
}

export function roundDps(value: number): number {
  return Math.round(value * 10) / 10;
}

// "12-24", "12 (augmented) - 24 (augmented)", with a hyphen, en dash or em dash.
const DAMAGE_RANGE = /(\d+(?:\.\d+)?)\s*(?:\([^)]*\)\s*)?[-–—]\s*(\d+(?:\.\d+)?)(?:\s*\([^)]*\))?/g;

/** The sum of the averages of every damage range in the text; 0 without one. */
export function averageDamageRanges(text: unknown): number {
  let sum = 0;
  for (const match of asText(text).matchAll(DAMAGE_RANGE)) {
    sum += (Number(match[1]) + Number(match[2])) / 2;
  }
  return sum;
}

function findNumberByType(lines: readonly WeaponLine[], typeWords: readonly string[]): number | null {
  for (const line of lines) {
    const type = compact(line.type);
    if (!typeWords.some((word) => type.includes(word))) continue;
    const value = parseFirstNumber(line.value);
    if (value !== null) return value;
  }
  return null;
}

const ATTACKS_PER_SECOND_TYPES = ['attackspersecond', '每秒攻击次数', '攻击速度'];
const RELOAD_TIME_TYPES = ['reloadtime', '装填时间'];

export function findAttacksPerSecond(lines: readonly WeaponLine[]): number | null {
  return findNumberByType(lines, ATTACKS_PER_SECOND_TYPES);
}

export function findReloadTime(lines: readonly WeaponLine[]): number | null {
  return findNumberByType(lines, RELOAD_TIME_TYPES);
}

/** Compacted defence type → panel member; the whole compacted type must match. */
const DEFENSE_TYPES: ReadonlyMap<string, keyof DefensePanel> = new Map([
  ['armour', 'armour'],
  ['护甲', 'armour'],
  ['evasionrating', 'evasion'],
  ['evasion', 'evasion'],
  ['闪避值', 'evasion'],
  ['闪避', 'evasion'],
  ['energyshield', 'energyShield'],
  ['能量护盾', 'energyShield'],
  ['ward', 'ward'],
  ['结界', 'ward'],
  ['runicward', 'runicWard'],
  ['符文护盾', 'runicWard'],
  ['符文结界', 'runicWard'],
]);

export function buildDefensePanel(lines: readonly DefenseLine[]): DefensePanel {
  const panel: DefensePanel = {};
  for (const line of lines) {
    const key = DEFENSE_TYPES.get(compact(line.type));
    if (key !== undefined) panel[key] = line.value;
  }
  return panel;
}

type DamageKind = 'physical' | 'elemental' | 'chaos';

/** Checked in this order: the element names come before "physical" so that no line counts twice. */
const DAMAGE_KINDS: ReadonlyArray<readonly [DamageKind, readonly string[]]> = [
  ['elemental', ['firedamage', 'colddamage', 'lightningdamage', '火焰伤害', '冰霜伤害', '闪电伤害']],
  ['physical', ['physicaldamage', '物理伤害']],
  ['elemental', ['elementaldamage', '元素伤害']],
  ['chaos', ['chaosdamage', '混沌伤害']],
];

export function calculateWeaponDps(lines: readonly WeaponLine[]): WeaponDps | null {
  const aps = findAttacksPerSecond(lines);
  if (aps === null || !(aps > 0)) return null;
  const sums: Record<DamageKind, number> = { physical: 0, elemental: 0, chaos: 0 };
  for (const line of lines) {
    const average = averageDamageRanges(line.value);
    if (!(average > 0)) continue;
    const type = compact(line.type);
    const kind = DAMAGE_KINDS.find(([, words]) => words.some((word) => type.includes(word)))?.[0];
    if (kind !== undefined) sums[kind] += average;
  }
  const physicalDps = roundDps(sums.physical * aps);
  const elementalDps = roundDps(sums.elemental * aps);
  const chaosDps = roundDps(sums.chaos * aps);
  // The total adds the rounded figures, so it always equals the sum the player sees.
  const totalDps = roundDps(physicalDps + elementalDps + chaosDps);
  if (!(totalDps > 0)) return null;
  const dps: WeaponDps = { aps, physicalDps, elementalDps, chaosDps, totalDps };
  const reloadTime = findReloadTime(lines);
  if (reloadTime !== null) dps.reloadTime = reloadTime;
  return dps;
}
