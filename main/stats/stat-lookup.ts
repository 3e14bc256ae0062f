// How a planned stat meets the trade site's vocabulary: the text its lookup receives, the stat
// groups it prefers, whether only those groups may match, and whether its number changes sign.
// The trade site words some stats differently from the game and keeps penalties as the negative
// side of an "increased" stat.

import { isFiniteNumber } from '../../shared/guards.ts';
import type { Mechanic } from '../../shared/item-types.ts';
import { isWeaponItemClass } from '../../shared/item-class.ts';
import type { EditableQueryValue, QueryRange, QueryStat } from '../../shared/search/types.ts';
import { isPreResolvedStatId } from '../../shared/search/stat-id.ts';

export interface LookupStat {
  /**
   * Either the stat's wording or an already resolved trade stat id; `lookupTextForStat` passes the
   * latter through untouched.
   */
  id: string;
  kind?: QueryStat['kind'] | string;
  tag?: string;
  /**
   * When its source class is 'anoint' or 'enchant', this decides the groups before the tag is
   * looked at.
   */
  mechanic?: Pick<Mechanic, 'sourceClass'> | null;
}

export type StatSource = 'enchant' | 'rune' | 'fractured' | 'crafted' | 'desecrated' | 'mutated';

// ---- class words ----

function compactLower(text: unknown): string {
  // Removes whitespace inside the text as well as around it: ' Body Armours ' becomes
  // 'bodyarmours' and ' 分 裂 ' becomes '分裂'.
  return typeof text === 'string' ? text.replace(/\s+/gu, '').toLowerCase() : '';
}

/**
 * Compared as whole words after `compactLower`, so entries must be written without spaces; an
 * entry with a space could never match. Case is free, since the sets below lowercase it.
 */
const WHOLE_CLASS_WORDS = {
  bodyArmour: ['护甲', '胸甲', '身体护甲', 'BodyArmour', 'BodyArmours'],
  belt: ['腰带', 'Belt', 'Belts'],
  ring: ['戒指', 'Ring', 'Rings'],
  lifeOrManaFlask: ['生命药剂', '魔力药剂', 'LifeFlask', 'LifeFlasks', 'ManaFlask', 'ManaFlasks'],
  charm: ['咒符', 'Charm', 'Charms'],
  tablet: ['石板', 'Tablet', 'Tablets'],
} as const;
type WholeClass = keyof typeof WHOLE_CLASS_WORDS;

const WHOLE_CLASS_SETS = new Map<WholeClass, ReadonlySet<string>>(
  (Object.keys(WHOLE_CLASS_WORDS) as WholeClass[]).map((name) => [
    name,
    new Set(WHOLE_CLASS_WORDS[name].map((word) => word.toLowerCase())),
  ]),
);

/**
 * The whole class text must equal a listed word, so a longer text that merely contains one is
 * refused. The patterns below search inside the text instead.
 */
function isClass(kind: WholeClass, itemClass: string | undefined): boolean {
  return WHOLE_CLASS_SETS.get(kind)?.has(compactLower(itemClass)) ?? false;
}

const RE_SANCTUM_RELIC_CLASS = /遗物|relic/i;
const RE_JEWEL_CLASS = /珠宝|jewel/i;
/**
 * Matches anywhere in the class text. Whitespace is not stripped first, so the English body armour
 * name needs its single space here, unlike in `isClass`.
 */
const RE_LOCAL_DEFENSE_CLASS =
  /头部|胸甲|手套|鞋子|盾牌|箭袋|helmets?|body armou?rs?|gloves?|boots?|shields?|quivers?/i;

function classText(itemClass: string | undefined): string {
  return typeof itemClass === 'string' ? itemClass : '';
}

export function isSanctumRelicClass(itemClass: string | undefined): boolean {
  return RE_SANCTUM_RELIC_CLASS.test(classText(itemClass));
}

export function isJewelClass(itemClass: string | undefined): boolean {
  return RE_JEWEL_CLASS.test(classText(itemClass));
}

export function isLocalDefenseEquipmentClass(itemClass: string | undefined): boolean {
  return RE_LOCAL_DEFENSE_CLASS.test(classText(itemClass));
}

const EXPLICIT_EQUIPMENT_AFFIX_KINDS: ReadonlySet<string> = new Set(['prefix', 'suffix', 'explicit']);

/**
 * Takes `unknown` so that callers can pass an absent kind, which gives false.
 */
export function isExplicitEquipmentAffixKind(kind: unknown): boolean {
  return typeof kind === 'string' && EXPLICIT_EQUIPMENT_AFFIX_KINDS.has(kind);
}

// ---- source tags ----

const SOURCE_TAG_WORDS: ReadonlyArray<readonly [StatSource, readonly string[]]> = [
  [
    'enchant',
    ['enchant', 'anointed', '附魔', '腐化强化', 'corruptionstrengthened', 'corruption_strengthened'],
  ],
  ['rune', ['rune', '符文']],
  ['fractured', ['fractured', 'fracture', 'split', '分裂', '已分裂', '分裂之物', '分裂词条']],
  ['crafted', ['crafted', 'craft', '工艺', '已工艺', '工艺词条']],
  ['desecrated', ['desecrated', 'desecrate', '亵渎', '渎灵', '亵渎词条', '渎灵词条']],
  ['mutated', ['mutated', 'mutate', '变异', '变异词条']],
];
/**
 * Looked up with compacted, lowercased tags, so the words above must already have that form. A
 * word listed under two sources would silently take the later one.
 */
const SOURCE_BY_TAG: ReadonlyMap<string, StatSource> = new Map(
  SOURCE_TAG_WORDS.flatMap(([source, words]) => words.map((word) => [word, source] as const)),
);

/** "涂油" gives no source here: anointed stats are known by their mechanic. */
export function normalizeSourceTag(tag: string | undefined): StatSource | undefined {
  return SOURCE_BY_TAG.get(compactLower(tag));
}

/**
 * 'mutated' is left out: its stats are searched in the ordinary 'explicit' group.
 */
const STRICT_SOURCES: ReadonlySet<StatSource> = new Set([
  'rune',
  'enchant',
  'fractured',
  'crafted',
  'desecrated',
]);

export function hasStrictSourceTag(tag: string | undefined): boolean {
  // Compared exactly, before any normalising, because a granted skill is not a `StatSource` and
  // the tag table would not find it.
  if (tag === 'grantedSkill') return true;
  const source = normalizeSourceTag(tag);
  return source !== undefined && STRICT_SOURCES.has(source);
}

// ---- stat text shapes ----

const NUMBER = '[0-9]+(?:\\.[0-9]+)?';
const SIGNED_NUMBER = `[+-]?${NUMBER}`;
/**
 * Accepts an unsigned number with an optional roll range, such as `20%` or `20(15-25)%`. The
 * closing `$` means that anything after the percent sign, a local mark for instance, prevents a
 * match.
 */
const NUMBER_TAIL = `${NUMBER}(?:\\(${NUMBER}[-–—]${NUMBER}\\))?%$`;
/**
 * One optional bracketed part, in half-width or full-width brackets, such as the ` (90-104)` in
 * '+98 (90-104) 点闪避值'.
 */
const NOTE = '(?:\\s*[(（][^)）]*[)）])?';
const RE_LOCAL_MARK = /[(（]\s*(?:区\s*域|local)\s*[)）]/i;

function reducedTextMatcher(prefix: string): RegExp {
  // `prefix` goes in as pattern source, so it may hold a group. The number part has only
  // non-capturing groups, which keeps `match[1]` free for the group in the prefix.
  return new RegExp(`^${prefix}${NUMBER_TAIL}`);
}

function compactText(text: string): string {
  return text.replace(/\s+/gu, '');
}

/**
 * One rewrite from "reduced" to "increased" wording. The pattern runs on text with all whitespace
 * removed, so it must not expect spaces.
 */
interface ReductionRow {
  appliesTo: (itemClass: string | undefined, stat: LookupStat) => boolean;
  pattern: RegExp;
  lookupText: (match: RegExpExecArray) => string;
}

function fixedRow(kind: WholeClass, prefix: string, lookup: string): ReductionRow {
  return {
    // Looks at the class alone, so a fixed row applies to a stat of any kind.
    appliesTo: (itemClass) => isClass(kind, itemClass),
    pattern: reducedTextMatcher(prefix),
    // The rolled number is dropped for `#`; it reaches the search separately, through the sign
    // rules below.
    lookupText: () => lookup,
  };
}

const SCOPED_PENALTIES: readonly ReductionRow[] = [
  fixedRow('bodyArmour', '照亮范围降低', '照亮范围提高 #%'),
  fixedRow('belt', '药剂效果的持续时间降低', '药剂效果的持续时间提高 #%'),
  fixedRow('ring', '敌人被点燃的持续时间降低', '敌人被点燃的持续时间提高 #%'),
  fixedRow('lifeOrManaFlask', '回复量降低', '回复量提高 #%'),
  {
    // The only row that also asks for an explicit kind: an implicit '智慧降低 5%' on body armour keeps
    // its text.
    appliesTo: (itemClass, stat) =>
      isClass('bodyArmour', itemClass) && isExplicitEquipmentAffixKind(stat.kind),
    pattern: reducedTextMatcher('(敏捷|智慧)降低'),
    // '智慧降低5%' captures '智慧' and gives '智慧提高 #%'.
    lookupText: (match) => `${match[1]}提高 #%`,
  },
];

/**
 * Kept apart from the penalties because the table decides the direction of the search: a match
 * here leads to a negative maximum, a match there to a negative minimum.
 */
const BENEFICIAL_REDUCTIONS: readonly ReductionRow[] = [
  fixedRow('bodyArmour', '受到流血的持续时间降低', '受到流血的持续时间提高 #%'),
  fixedRow('tablet', '地图内在驱灵祭坛重置恩典消耗的贡品降低', '地图内在驱灵祭坛重置恩典消耗的贡品提高 #%'),
];

/**
 * The first row whose class and pattern both fit wins. A row that fits the class but not the text
 * does not end the search, so several rows may share a class.
 */
function firstReductionLookup(
  rows: readonly ReductionRow[],
  stat: LookupStat,
  itemClass?: string,
): string | undefined {
  const text = compactText(stat.id);
  for (const row of rows) {
    if (!row.appliesTo(itemClass, stat)) continue;
    const match = row.pattern.exec(text);
    if (match) return row.lookupText(match);
  }
  return undefined;
}

export function scopedNegativePenaltyLookupText(stat: LookupStat, itemClass?: string): string | undefined {
  return firstReductionLookup(SCOPED_PENALTIES, stat, itemClass);
}

export function scopedBeneficialReductionLookupText(
  stat: LookupStat,
  itemClass?: string,
): string | undefined {
  return firstReductionLookup(BENEFICIAL_REDUCTIONS, stat, itemClass);
}

/**
 * Allows whitespace between the characters because it runs on the original text. It covers only
 * the wording, not the number, so replacing the match turns '攻击速度 总降 8%' into '攻击速度提高 8%'.
 */
const RE_ATTACK_SPEED_REDUCTION = /攻\s*击\s*速\s*度\s*(?:降\s*低|总\s*降)/;
/**
 * Requires a digit after the wording, so a mere mention of reduced attack speed is no penalty.
 */
const RE_ATTACK_SPEED_PENALTY = new RegExp(`${RE_ATTACK_SPEED_REDUCTION.source}\\s*[0-9]`);

export function isWeaponAttackSpeedPenalty(stat: LookupStat, itemClass?: string): boolean {
  return isWeaponItemClass(classText(itemClass)) && RE_ATTACK_SPEED_PENALTY.test(stat.id);
}

/**
 * Matches the complete scaling line. It is needed because the attack speed increase pattern is
 * unanchored and would otherwise mark '每 10 敏捷使攻击速度提高 2%' as local.
 */
const RE_PER_DEXTERITY = new RegExp(`^每\\s*10\\s*敏捷使攻击速度提高\\s*${SIGNED_NUMBER}${NOTE}%$`);

export function isPerDexterityAttackSpeedScaling(text: string): boolean {
  return RE_PER_DEXTERITY.test(text);
}

// ---- lookup text ----

const RE_BODY_ARMOUR_LOCAL = reducedTextMatcher('该装备护甲提高');
const RE_FLASK_DURATION = new RegExp(`^持续时间提高\\s*${SIGNED_NUMBER}${NOTE}%$`);
const RE_RUNE_SUFFIX = /允许的后缀\s*[+-]?[0-9]/;
const RE_JEWEL_PREFIX = /允许的前缀\s*[+-]?[0-9]/;
/**
 * Both ends are anchored, so only a bare flat evasion line fits; a line that mentions evasion
 * among other words does not.
 */
const RE_FLAT_EVASION = new RegExp(`^${SIGNED_NUMBER}${NOTE}\\s+点闪避值$`);
const RE_ATTACK_SPEED_INCREASE = /攻击速度提高\s*[0-9]/;
const RE_ACCURACY = new RegExp(`^${SIGNED_NUMBER}${NOTE}\\s*(?:命中值|to Accuracy Rating)$`, 'i');
/**
 * Captures the number with any sign but without the percent sign, which the rule adds back. A roll
 * range between the two is not accepted.
 */
const RE_ADDED_PHYSICAL = new RegExp(`^增加\\s*(${SIGNED_NUMBER})%\\s*物理伤害$`);

export const RUNE_SUFFIX_STAT_ID = 'rune.stat_718638445';
export const JEWEL_CRAFTED_PREFIX_STAT_ID = 'crafted.stat_3182714256';
/**
 * Appended to the text as given, which keeps the rolled number and range. `RE_LOCAL_MARK`
 * recognises this mark, so a text that already carries it is not marked twice.
 */
const LOCAL = ' (区域)';

/**
 * Worked out once per stat and shared by the rules. Anchored patterns test `trimmed`, while most
 * results are built from `text`, so outer whitespace survives in them.
 */
interface LookupContext {
  stat: LookupStat;
  text: string;
  trimmed: string;
  itemClass: string | undefined;
  weapon: boolean;
  local: boolean;
}

/**
 * Returning undefined passes the stat on to the next rule.
 */
type LookupRule = (context: LookupContext) => string | undefined;

// In order; the first rule that gives a text decides.
const LOOKUP_RULES: readonly LookupRule[] = [
  ({ stat, itemClass }) => scopedBeneficialReductionLookupText(stat, itemClass),
  ({ stat, itemClass }) => scopedNegativePenaltyLookupText(stat, itemClass),
  ({ stat, text, itemClass }) =>
    isExplicitEquipmentAffixKind(stat.kind) &&
    isClass('bodyArmour', itemClass) &&
    RE_BODY_ARMOUR_LOCAL.test(compactText(text))
      ? '护甲提高 #% (区域)'
      : undefined,
  ({ text, trimmed, itemClass }) =>
    isClass('lifeOrManaFlask', itemClass) && RE_FLASK_DURATION.test(trimmed) ? `${text} (药剂)` : undefined,
  ({ text, trimmed, itemClass }) =>
    isClass('charm', itemClass) && RE_FLASK_DURATION.test(trimmed) ? `${text} (咒符)` : undefined,
  ({ stat, text }) =>
    normalizeSourceTag(stat.tag) === 'rune' && RE_RUNE_SUFFIX.test(text) ? RUNE_SUFFIX_STAT_ID : undefined,
  ({ stat, text, itemClass }) =>
    isJewelClass(itemClass) && normalizeSourceTag(stat.tag) === 'crafted' && RE_JEWEL_PREFIX.test(text)
      ? JEWEL_CRAFTED_PREFIX_STAT_ID
      : undefined,
  ({ text, trimmed, itemClass, local }) =>
    isLocalDefenseEquipmentClass(itemClass) && !local && RE_FLAT_EVASION.test(trimmed)
      ? `${text}${LOCAL}`
      : undefined,
  ({ text, trimmed, weapon, local }) =>
    weapon && !local && !isPerDexterityAttackSpeedScaling(trimmed) && RE_ATTACK_SPEED_INCREASE.test(text)
      ? `${text}${LOCAL}`
      : undefined,
  ({ stat, text, itemClass, local }) =>
    !local && isWeaponAttackSpeedPenalty(stat, itemClass)
      ? `${text.replace(RE_ATTACK_SPEED_REDUCTION, '攻击速度提高')}${LOCAL}`
      : undefined,
  ({ text, trimmed, weapon, local }) =>
    weapon && !local && RE_ACCURACY.test(trimmed) ? `${text}${LOCAL}` : undefined,
  ({ trimmed, weapon }) => {
    const match = weapon ? RE_ADDED_PHYSICAL.exec(trimmed) : null;
    // '增加 50% 物理伤害' on a weapon gives '物理伤害提高 50%', with no local mark.
    return match ? `物理伤害提高 ${match[1]}%` : undefined;
  },
];

/** The text the stat lookup receives, or a trade stat id used without a lookup. */
export function lookupTextForStat(stat: LookupStat, itemClass?: string): string {
  const text = typeof stat.id === 'string' ? stat.id : '';
  // Must come before the rules, so that an id is never altered or given a suffix.
  if (isPreResolvedStatId(text)) return text;
  const context: LookupContext = {
    stat,
    text,
    trimmed: text.trim(),
    itemClass,
    weapon: isWeaponItemClass(classText(itemClass)),
    local: RE_LOCAL_MARK.test(text),
  };
  for (const rule of LOOKUP_RULES) {
    const lookup = rule(context);
    if (lookup !== undefined) return lookup;
  }
  // No rule applied: the stat is looked up by its own wording.
  return text;
}

// ---- sign rules ----

export type StatSignClass = 'beneficial-reduction' | 'signed-penalty' | 'plain';

/**
 * Reuses the matchers behind the lookup text, so a new row in either table changes the wording and
 * the sign class together. '攻击速度降低 10%' is a signed penalty on a bow and plain on a ring.
 */
export function statSignClass(stat: LookupStat, itemClass?: string): StatSignClass {
  if (scopedBeneficialReductionLookupText(stat, itemClass) !== undefined) return 'beneficial-reduction';
  if (
    isWeaponAttackSpeedPenalty(stat, itemClass) ||
    scopedNegativePenaltyLookupText(stat, itemClass) !== undefined
  ) {
    return 'signed-penalty';
  }
  return 'plain';
}

/**
 * Gives the same result when applied twice: 30 and -30 both become -30. Zero becomes -0, which
 * equals 0 under `===` but not under `Object.is`.
 */
const negativeMagnitude = (value: number): number => -Math.abs(value);

/** The value with both numbers made negative and its ranges bounded on one side. */
function negatedQueryValue(value: EditableQueryValue, side: 'min' | 'max'): EditableQueryValue {
  // Only the default and final query numbers are negated; `currentValue` and `overrideValue` keep
  // their sign through the spread below. Defaults of 20 and a final 30 give the ranges -20 and -30
  // on the chosen side, and any opposite bound is dropped.
  const defaultQueryValue = negativeMagnitude(value.defaultQueryValue);
  const finalValue = negativeMagnitude(value.finalValue);
  return {
    ...value,
    mode: side === 'max' ? 'max' : value.mode,
    defaultQueryValue,
    finalValue,
    defaultRange: { [side]: defaultQueryValue },
    finalRange: { [side]: finalValue },
  };
}

/** A penalty the trade site keeps as a negative increase: mode stays, numbers become negative minimums. */
export function normalizeWeaponAttackSpeedPenaltyQueryValue(
  value: EditableQueryValue | undefined,
): EditableQueryValue | undefined {
  return value ? negatedQueryValue(value, 'min') : undefined;
}

/** A reduction that is a benefit: the wanted stat is "at most this negative increase". */
export function normalizeBeneficialReductionQueryValue(
  value: EditableQueryValue | undefined,
): EditableQueryValue | undefined {
  return value ? negatedQueryValue(value, 'max') : undefined;
}

/**
 * A finite minimum wins over a maximum, so `{ min: 10, max: 20 }` yields 10. Zero counts as a
 * number; undefined means that there is nothing to negate.
 */
function rangeNumber(range: QueryRange | undefined): number | undefined {
  if (!range) return undefined;
  if (isFiniteNumber(range.min)) return range.min;
  if (isFiniteNumber(range.max)) return range.max;
  return undefined;
}

export function normalizeWeaponAttackSpeedPenaltyRange<R extends QueryRange | undefined>(
  range: R,
  on: boolean,
): R | QueryRange {
  const value = on ? rangeNumber(range) : undefined;
  // Without a number the same range object is returned. Otherwise a new one holds only the
  // minimum, so `{ min: 10, max: 20 }` becomes `{ min: -10 }`.
  return value === undefined ? range : { min: negativeMagnitude(value) };
}

export function normalizeBeneficialReductionRange<R extends QueryRange | undefined>(
  range: R,
): R | QueryRange {
  const value = rangeNumber(range);
  // The former minimum becomes the upper bound: at least 25 reduced turns into at most -25
  // increased.
  return value === undefined ? range : { max: negativeMagnitude(value) };
}

// ---- preferred groups ----

function enchantGroups(stat: LookupStat): string[] {
  // An explicit affix may also be found among the explicit stats; other kinds, such as implicit,
  // stay with 'enchant' alone.
  return isExplicitEquipmentAffixKind(stat.kind) ? ['enchant', 'explicit'] : ['enchant'];
}

/**
 * Keyed by `StatSource`, so the compiler demands an entry here whenever a source is added.
 */
const SOURCE_GROUPS: Readonly<Record<StatSource, (stat: LookupStat) => string[]>> = {
  rune: () => ['rune'],
  enchant: enchantGroups,
  fractured: () => ['fractured'],
  crafted: () => ['crafted'],
  desecrated: () => ['desecrated', 'explicit'],
  mutated: () => ['explicit'],
};

/**
 * The order of the checks is the precedence: granted skill, mechanic, source tag, relic class,
 * then kind. A crafted stat on a relic therefore gives 'crafted', while an untagged implicit on a
 * relic gives 'sanctum'.
 */
export function preferredStatGroups(stat: LookupStat, itemClass?: string): string[] {
  if (stat.kind === 'skill' || stat.tag === 'grantedSkill') return ['skill'];
  const sourceClass = stat.mechanic?.sourceClass;
  // An anointed stat gets 'enchant' alone even when its kind is explicit, unlike the enchant
  // mechanic on the next line.
  if (sourceClass === 'anoint') return ['enchant'];
  if (sourceClass === 'enchant') return enchantGroups(stat);
  const source = normalizeSourceTag(stat.tag);
  if (source) return SOURCE_GROUPS[source](stat);
  if (isSanctumRelicClass(itemClass)) return ['sanctum'];
  if (stat.kind === 'implicit') return ['implicit'];
  // The fallback for what remains, including an absent or unfamiliar kind.
  return ['explicit'];
}
