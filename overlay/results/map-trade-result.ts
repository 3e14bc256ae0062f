// One trade listing as the overlay shows it. The listing is outside input: every member may be
// missing or of another form, and each then takes its fixed default; nothing here throws.

import { stripInvisibleCharacters } from '../../shared/invisible-characters.ts';
import { isFiniteNumber, isRecord } from '../../shared/guards.ts';
import { rarityOfWord } from '../../shared/item-text.ts';
import {
  buildDefensePanel,
  calculateWeaponDps,
  parseFirstNumber,
  type DefenseLine,
  type DefensePanel,
  type WeaponDps,
  type WeaponLine,
} from '../search/panel-figures.ts';
import { cleanTradeText } from '../trade-text/clean-trade-text.ts';
import { buildModGroups } from './mod-groups.ts';
import { mapGrantedSkills, withGrantedSkillModGroup } from './result-granted-skills.ts';
import type { TradeResultEntry } from '../../shared/trade/types.ts';
import type { ResultItem, ResultRarity } from './result-types.ts';
import { STAT_TEXT_BY_ID, type StatTextLookup } from './stat-templates.ts';
import {
  firstFiniteNumber,
  listMember,
  member,
  propertyValueText,
  roundToTenth,
  type TradeRecord,
} from './trade-values.ts';

/**
 * Turns raw listing records into `ResultItem` values. `mapTradeResultItems` drops the gaps and
 * hands each remaining entry to `mapTradeResultItem`, which first settles whether the item is a
 * gem and then calls the extractors. The extractors keep no state between calls: they read the
 * same raw item through tolerant member helpers, and the property readers match names only after
 * cleaning. Defence figures prefer the item's own properties, while weapon figures prefer the
 * `extended` record. The result flags must be worked out in order, because a sanctified item
 * suppresses both corruption flags.
 */
const FRAME_TYPE_RARITIES: ReadonlyArray<Exclude<ResultRarity, 'gem'>> = [
  'normal',
  'magic',
  'rare',
  'unique',
];
/**
 * One past the last index of `FRAME_TYPE_RARITIES`, so `normalizeTradeRarity` alone would turn a
 * gem into 'rare'. `mapTradeResultItem` therefore asks `isTradeSkillGem` first.
 */
const SKILL_GEM_FRAME_TYPE = 4;
const SKILL_GEM_RARITY = /^(?:gem|宝石)$/i;

/**
 * Unanchored, so the word may stand anywhere in a note. `\s*` tolerates spacing between the
 * characters, and without the `g` flag `test` carries no position from one text to the next.
 */
const SANCTIFIED_WORDS = /圣\s*化|sanctified/i;
const DOUBLE_CORRUPTED_WORDS = /双\s*重\s*腐\s*化|double\s*corrupted/i;
/**
 * Matches the whole name with at most one bracketed suffix: "Quality (x)" counts, "Quality bonus"
 * does not. Full-width brackets are accepted only after the Chinese word.
 */
const QUALITY_NAME = /^(?:品质(?:\s*[(（][^()（）]*[)）])?|quality(?:\s*\([^()]*\))?)$/i;
const GEM_LEVEL_NAME = /^(?:level|等级)$/i;
/**
 * Stored in lower case because `knownPropertyName` lowers the name before the lookup; an entry
 * added without that step could never match.
 */
const DEFENSE_NAMES = new Set(
  [
    'Armour',
    '护甲',
    'Evasion',
    'Evasion Rating',
    '闪避',
    '闪避值',
    'Energy Shield',
    'EnergyShield',
    '能量护盾',
    'Ward',
    '结界',
    'Runic Ward',
    'RunicWard',
    '符文护盾',
    '符文结界',
  ].map((name) => name.toLowerCase()),
);
const WEAPON_NAMES = new Set(
  [
    'Physical Damage',
    '物理伤害',
    'Elemental Damage',
    '元素伤害',
    'Chaos Damage',
    '混沌伤害',
    'Attacks per Second',
    '每秒攻击次数',
    '攻击速度',
    'Reload Time',
    '装填时间',
  ].map((name) => name.toLowerCase()),
);

/** The standard number conversion for the members that carry a number as a text. */
function toNumber(value: unknown): number {
  // Text '4' gives 4, and null gives 0 as `Number` does. Every other type gives NaN, so arrays and
  // objects are not coerced and a symbol cannot make `Number` throw.
  if (typeof value === 'number') return value;
  if (typeof value === 'string' || value === null) return Number(value);
  return NaN;
}

/** A text member as shown (an unknown currency's code among them): without invisible characters. */
function textMember(record: unknown, key: string): string {
  const value = member(record, key);
  return typeof value === 'string' ? stripInvisibleCharacters(value) : '';
}

/**
 * Strict on purpose of the data's loose form: 'true' and 1 do not count as set.
 */
function isTrue(record: unknown, key: string): boolean {
  return member(record, key) === true;
}

function propertiesOf(item: TradeRecord): readonly unknown[] {
  return listMember(item, 'properties');
}

function propertyName(property: unknown): string {
  return cleanTradeText(member(property, 'name'));
}

/** The property's cleaned name when `names` holds it: cleaning keeps a name whole, in Chinese or as written. */
function knownPropertyName(property: unknown, names: ReadonlySet<string>): string | undefined {
  // Lower case serves only the lookup; the returned name keeps its cleaned spelling and becomes
  // the line's `type`.
  const cleaned = propertyName(property);
  return names.has(cleaned.toLowerCase()) ? cleaned : undefined;
}

function firstPropertyNumber(property: unknown): number | null {
  return parseFirstNumber(propertyValueText(property));
}

/**
 * Either sign is enough: frame type 4, also as text, or a rarity that is exactly the gem word.
 */
export function isTradeSkillGem(item: TradeRecord): boolean {
  const rarity = item.rarity;
  return (
    toNumber(item.frameType) === SKILL_GEM_FRAME_TYPE ||
    (typeof rarity === 'string' && SKILL_GEM_RARITY.test(rarity))
  );
}

/**
 * A recognised rarity word beats the frame type. Otherwise the frame is an index: 3 gives
 * 'unique', while 7, -1, 1.5 or a missing frame gives 'rare'. A null frame converts to 0 and so
 * gives 'normal'.
 */
export function normalizeTradeRarity(rarity: unknown, frameType: unknown): Exclude<ResultRarity, 'gem'> {
  const word = typeof rarity === 'string' ? rarityOfWord(rarity) : null;
  if (word !== null) return word;
  const frame = toNumber(frameType);
  return (Number.isInteger(frame) ? FRAME_TYPE_RARITIES[frame] : undefined) ?? 'rare';
}

function textsMention(item: TradeRecord, keys: readonly string[], words: RegExp): boolean {
  return keys.some((key) => words.test(textMember(item, key)));
}

/**
 * Checks flags first, then property names, then free text. `textMember` turns a member that is not
 * a string into an empty text, so `requirements` held as a list cannot match here.
 */
export function isTradeItemSanctified(item: TradeRecord): boolean {
  return (
    isTrue(item, 'sanctified') ||
    isTrue(item.extended, 'sanctified') ||
    isTrue(item.flags, 'sanctified') ||
    propertiesOf(item).some((property) => SANCTIFIED_WORDS.test(propertyName(property))) ||
    textsMention(item, ['note', 'descrText', 'flavourText', 'requirements'], SANCTIFIED_WORDS)
  );
}

/**
 * Unlike the sanctified check, this one reads neither property names nor `requirements`.
 */
export function isTradeItemDoubleCorrupted(item: TradeRecord): boolean {
  return (
    isTrue(item, 'doubleCorrupted') ||
    isTrue(item.extended, 'doubleCorrupted') ||
    isTrue(item.flags, 'doubleCorrupted') ||
    textsMention(item, ['note', 'descrText', 'flavourText'], DOUBLE_CORRUPTED_WORDS)
  );
}

export function extractQuality(item: TradeRecord): number | null {
  const direct = firstFiniteNumber(
    item.quality,
    member(item.extended, 'quality'),
    member(item.extended, 'q'),
  );
  // A figure of zero or less does not settle the quality; the properties are still searched.
  if (direct !== undefined && direct > 0) return direct;
  for (const property of propertiesOf(item)) {
    if (!QUALITY_NAME.test(propertyName(property))) continue;
    const value = firstPropertyNumber(property);
    // A matching property without a positive number is passed over and the next one tried, so the
    // result is either above zero or null.
    if (value !== null && value > 0) return value;
  }
  return null;
}

export function extractGemLevel(item: TradeRecord): number | null {
  // Whitespace is removed before matching, so "等 级" counts. Only the first matching property is
  // read; if it has no number the level is null.
  const property = propertiesOf(item).find((p) => GEM_LEVEL_NAME.test(propertyName(p).replace(/\s/g, '')));
  return property === undefined ? null : firstPropertyNumber(property);
}

/** A list counts its entries; a number counts when it is finite and not negative. */
export function countSockets(value: unknown): number {
  // Length counts every slot, whatever it holds: [null, {}] gives 2.
  if (Array.isArray(value)) return value.length;
  return isFiniteNumber(value) && value >= 0 ? value : 0;
}

export function extractDefenseStats(item: TradeRecord): DefenseLine[] {
  // Property order and duplicates are kept. A value of 0 stays, since only null means that no
  // number was found.
  return propertiesOf(item).flatMap((property) => {
    const type = knownPropertyName(property, DEFENSE_NAMES);
    const value = firstPropertyNumber(property);
    return type !== undefined && value !== null ? [{ type, value }] : [];
  });
}

export function extractWeaponStats(item: TradeRecord): WeaponLine[] {
  // The value stays text here, so a damage range reaches `calculateWeaponDps` whole instead of
  // being cut to its first number.
  return propertiesOf(item).flatMap((property) => {
    const type = knownPropertyName(property, WEAPON_NAMES);
    const value = propertyValueText(property);
    return type !== undefined && value !== '' ? [{ type, value }] : [];
  });
}

/** The listing's own properties win; an extended figure fills only a dimension they lack. */
export function buildResultDefensePanel(item: TradeRecord): DefensePanel {
  const own = buildDefensePanel(extractDefenseStats(item));
  const extended = item.extended;
  const ext = (key: string) => member(extended, key);
  // Both wards count as one dimension. With an own ward of 50 and an extended `runicWard` of 80,
  // the panel shows only the 50.
  const hasWard = own.ward !== undefined || own.runicWard !== undefined;
  // Argument order is precedence: own figure, then the short extended key, then the long one.
  const figures: DefensePanel = {
    armour: firstFiniteNumber(own.armour, ext('ar'), ext('armour')),
    evasion: firstFiniteNumber(own.evasion, ext('ev'), ext('evasion')),
    energyShield: firstFiniteNumber(own.energyShield, ext('es'), ext('energyShield')),
    ward: firstFiniteNumber(own.ward, hasWard ? undefined : ext('ward')),
    runicWard: firstFiniteNumber(own.runicWard, ...(hasWard ? [] : [ext('runicWard'), ext('runic_ward')])),
  };
  // Copies only the figures found, so a missing dimension has no key at all, while a 0 is kept.
  const panel: DefensePanel = {};
  for (const key of ['armour', 'evasion', 'energyShield', 'ward', 'runicWard'] as const) {
    const value = figures[key];
    if (value !== undefined) panel[key] = value;
  }
  return panel;
}

/** The extended figures win over the ones computed from properties. */
export function buildResultWeaponDps(item: TradeRecord): WeaponDps | null {
  const own = calculateWeaponDps(extractWeaponStats(item));
  const ext = (key: string) => member(item.extended, key);
  // Each part picks its source separately, so extended and computed parts may be mixed. The
  // closing 0 keeps the sum below a number.
  const physicalDps = firstFiniteNumber(ext('pdps'), ext('physicalDps'), own?.physicalDps, 0) ?? 0;
  const elementalDps = firstFiniteNumber(ext('edps'), ext('elementalDps'), own?.elementalDps, 0) ?? 0;
  const chaosDps = firstFiniteNumber(ext('cdps'), ext('chaosDps'), own?.chaosDps, 0) ?? 0;
  // Rounding hides binary fractions: 0.1 + 0.2 becomes 0.3. This sum serves only when neither
  // `extended` nor the properties supply a total.
  const summed = roundToTenth(physicalDps + elementalDps + chaosDps);
  const totalDps = firstFiniteNumber(ext('dps'), ext('totalDps'), own?.totalDps, summed) ?? 0;
  // Written as a negation so that NaN is rejected along with zero and negative totals.
  if (!(totalDps > 0)) return null;
  const aps = firstFiniteNumber(ext('aps'), ext('attacksPerSecond'), own?.aps, 0) ?? 0;
  const dps: WeaponDps = { aps, physicalDps, elementalDps, chaosDps, totalDps };
  // Reload time comes only from the properties; the key is left out when they give none.
  if (own?.reloadTime !== undefined) dps.reloadTime = own.reloadTime;
  return dps;
}

/** A missing or null name takes the next source; an empty one stays empty. */
function displayName(item: TradeRecord, key: 'name' | 'baseType'): string {
  // Both keys share `typeLine` as fallback, so an item with only that member shows it as name and
  // as base type.
  for (const value of [item[key], item.typeLine]) {
    if (value !== undefined && value !== null) return cleanTradeText(value);
  }
  return '?';
}

function firstNumberMember(item: TradeRecord, keys: readonly string[]): number {
  for (const key of keys) {
    const value = item[key];
    if (isFiniteNumber(value)) return value;
  }
  return 0;
}

export function mapTradeResultItem(
  entry: TradeResultEntry | null | undefined,
  lookup: StatTextLookup = STAT_TEXT_BY_ID,
): ResultItem {
  const rawItem = member(entry, 'item');
  // An entry without an item record still yields a full result, with '?' as its names and 'rare'
  // as its rarity.
  const item: TradeRecord = isRecord(rawItem) ? rawItem : {};
  const listing = member(entry, 'listing');
  const price = member(listing, 'price');
  const amount = member(price, 'amount');
  const gem = isTradeSkillGem(item);

  const sanctified = isTradeItemSanctified(item);
  // Needs `sanctified` first, and `corrupted` below needs this value: a double corrupted item
  // counts as corrupted even if its own flag is missing.
  const doubleCorrupted = !sanctified && isTradeItemDoubleCorrupted(item);
  // Any truthy `corrupted` counts here, unlike the flags read through `isTrue`.
  const corrupted = !sanctified && (Boolean(item.corrupted) || doubleCorrupted);
  const mirrored = isTrue(item, 'mirrored') || isTrue(item.flags, 'mirrored');
  // For a gem, no quality found means 0; for other items it stays null.
  const quality = extractQuality(item) ?? (gem ? 0 : null);

  // `gemLevel` exists only on gems, and `identified` only when the listing holds a real boolean,
  // so unknown stays distinct from false. Gems get no mod groups, defence figures or weapon
  // figures.
  return {
    id: textMember(entry, 'id'),
    name: displayName(item, 'name'),
    baseType: displayName(item, 'baseType'),
    rarity: gem ? 'gem' : normalizeTradeRarity(item.rarity, item.frameType),
    ...(gem ? { gemLevel: extractGemLevel(item) } : {}),
    ilvl: firstNumberMember(item, ['ilvl', 'itemLevel']),
    priceAmount: isFiniteNumber(amount) ? amount : 0,
    priceCurrency: textMember(price, 'currency'),
    modGroups: gem
      ? []
      : withGrantedSkillModGroup(buildModGroups(item, lookup), mapGrantedSkills(item, lookup)),
    indexed: textMember(listing, 'indexed'),
    icon: textMember(item, 'icon'),
    sockets: countSockets(item.sockets),
    quality,
    corrupted,
    doubleCorrupted,
    sanctified,
    mirrored,
    ...(typeof item.identified === 'boolean' ? { identified: item.identified } : {}),
    defensePanel: gem ? {} : buildResultDefensePanel(item),
    weaponDps: gem ? null : buildResultWeaponDps(item),
  };
}

/** The listings of a search reply, in order; the trade site leaves a gap where a listing went away. */
export function mapTradeResultItems(entries: readonly (TradeResultEntry | null | undefined)[]): ResultItem[] {
  // Gaps are removed, so result positions need not match those of `entries`. The arrow around the
  // mapper matters: passing the function directly to `map` would hand the index over as `lookup`.
  return entries
    .filter((entry) => entry !== null && entry !== undefined)
    .map((entry) => mapTradeResultItem(entry));
}
