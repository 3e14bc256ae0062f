// What a modifier means for pricing. Reads only the modifier's own text, kind, source tag,
// tier and rank, so the same rules also classify the modifiers of trade listings.

import { isWeaponItemClass } from '../../shared/item-class.ts';
import type { ContributionKind, Mechanic, PriceRole } from '../../shared/item-types.ts';
import { occursInOrder, stripWhitespace } from './patterns.ts';

/**
 * What the rules read, prepared once per call so that no pattern has to allow for spaces between
 * words.
 */
interface MechanicFacts {
  /** Text without white space. */
  text: string;
  /** Tag without white space, empty when absent. */
  tag: string;
  kind: string;
  tier: number | null | undefined;
  /**
   * Just the exact value "C" has an effect.
   */
  sourceRank: string | null | undefined;
}

function mechanic(
  sourceClass: Mechanic['sourceClass'],
  priceRole: PriceRole,
  confidence: Mechanic['confidence'],
  reason: string,
): Mechanic {
  return { sourceClass, priceRole, confidence, reason };
}

const ANOINT_TAG = /涂油|anoint/i;
/**
 * Searched anywhere in the text, so an untagged line can become an anoint by its wording alone.
 */
const ANOINT_TEXT = /液化情感|配置天赋|分配天赋|已配置|allocate/i;
const OUT_OF_SCOPE_TEXT = /普通天赋树|升华职业|Boss战斗|Boss机制|藏身处|NPC|剧情|任务/i;
/**
 * Anchored, unlike the patterns above: the same words later in a line do not make it flavor.
 */
const FLAVOR_OPENINGS = /^(?:但正如|信念无法|但它却能|在瓦斯提里)/;
const IMPLICIT_WORDS = /技能|抗性|属性|生命|魔力|护甲|闪避|能量护盾|伤害|暴击/;
/**
 * Joined unescaped into one alternation, so an entry must not contain characters special to a
 * regular expression.
 */
const HARD_VALUE_KEYWORDS = [
  '移动速度',
  '技能等级',
  '所有技能',
  '暴击',
  '伤害',
  '攻击速度',
  '施法速度',
  '生命',
  '魔力',
  '能量护盾',
  '护甲',
  '闪避',
  '抗性',
  '属性',
  '力量',
  '敏捷',
  '智慧',
  '命中',
  '偷取',
  '格挡',
  '品质',
  '稀有度',
];

const RE_HARD_VALUE_KEYWORD = new RegExp(HARD_VALUE_KEYWORDS.join('|'));

/** The rules in order; the first that holds gives the whole mechanic. Rules that read only the
 * tag pass over an untagged affix at once. */
const MECHANIC_RULES: ReadonlyArray<{ holds: (facts: MechanicFacts) => boolean; mechanic: Mechanic }> = [
  {
    // Stands first so that "配置天赋" with an enchant tag stays an anoint; the enchant rule below
    // would otherwise take it.
    holds: (f) => ANOINT_TAG.test(f.tag) || ANOINT_TEXT.test(f.text),
    mechanic: mechanic(
      'anoint',
      'source-specific',
      'medium',
      '项链上的附魔/液化情感天赋是物品价格事实，但不等同普通天赋树',
    ),
  },
  {
    // Placed before the rank and the remaining tag rules, so that no source tag brings such a line
    // back into pricing.
    holds: (f) => OUT_OF_SCOPE_TEXT.test(f.text) || FLAVOR_OPENINGS.test(f.text),
    mechanic: mechanic('flavor', 'drop', 'medium', '非物品价格事实，不进入查价器'),
  },
  {
    // Outranks the source tags below: a fractured line of rank C ends as special.
    holds: (f) => f.sourceRank === 'C',
    mechanic: mechanic('special', 'source-specific', 'high', 'C 标记是特殊来源，不等同普通 T 阶'),
  },
  {
    // The one source tag whose role, soft, leaves the line unselected by default.
    holds: (f) => f.tag !== '' && /工艺|craft/i.test(f.tag),
    mechanic: mechanic('crafted', 'soft', 'high', '工艺词条通常是过渡价值，低于自然硬词条'),
  },
  {
    // Tags arrive without white space, so the optional separator covers "corruption_strengthened",
    // a hyphen, and the two words written apart.
    holds: (f) => f.tag !== '' && /附魔|腐化强化|enchant|corruption[_-]*strengthened/i.test(f.tag),
    mechanic: mechanic('enchant', 'source-specific', 'high', '附魔是独立来源，不应混入普通显式词条'),
  },
  {
    holds: (f) => f.tag !== '' && /符文|rune/i.test(f.tag),
    mechanic: mechanic('rune', 'source-specific', 'high', '符文/镶嵌来源应作为装备上的特殊来源处理'),
  },
  {
    // The only tag rule that also reads the text: an untagged soul core line is an augment too.
    holds: (f) => /增幅|augment|soulcore|核心/i.test(f.tag + f.text),
    mechanic: mechanic('augment', 'source-specific', 'medium', '增幅器/Soul Core 作用在装备上，需要保留来源'),
  },
  {
    // Without this rule "+10 力量" would still be a default candidate through the keyword rule, but
    // its source class would read natural.
    holds: (f) => f.tag !== '' && /亵渎|desecrated/i.test(f.tag),
    mechanic: mechanic(
      'desecrated',
      'default-candidate',
      'high',
      '亵渎只标记词条来源，查价仍按词条本体和数值参与',
    ),
  },
  {
    holds: (f) => f.tag !== '' && /变异|mutated/i.test(f.tag),
    mechanic: mechanic('mutated', 'source-specific', 'high', '变异来源会改变传奇或特殊装备价格'),
  },
  {
    holds: (f) => f.tag !== '' && /分裂|fractured/i.test(f.tag),
    mechanic: mechanic('fractured', 'source-specific', 'high', '分裂词条锁定，改变制作和市场价值'),
  },
  {
    // Has to come before the keyword rule, which gives the same role with more confidence: "火焰抗性
    // +20%" is medium as an implicit and high as an explicit.
    holds: (f) => f.kind === 'implicit' && IMPLICIT_WORDS.test(f.text),
    mechanic: mechanic('natural', 'default-candidate', 'medium', '物品自带隐式，可能影响价格'),
  },
  {
    // An option such as "将范围升级为大型" has no digit and no keyword; without this rule and without a
    // tier it would end as unknown and unselected.
    holds: (f) => isSelectableVariantChoice(f.text),
    mechanic: mechanic(
      'natural',
      'default-candidate',
      'high',
      '交易 Stat 已确认的可变选项，应允许按具体选项参与查价',
    ),
  },
  {
    // The typeof test lets null and undefined fail, while any numeric tier, even 0, is enough
    // without a keyword.
    holds: (f) => RE_HARD_VALUE_KEYWORD.test(f.text) || typeof f.tier === 'number',
    mechanic: mechanic('natural', 'default-candidate', 'high', '自然硬词条，可作为默认查价候选'),
  },
  {
    holds: (f) => /\d/.test(f.text),
    mechanic: mechanic(
      'natural',
      'default-candidate',
      'medium',
      'Comparable numeric item modifier; keep as a default candidate until a source rule says otherwise',
    ),
  },
];

const UNKNOWN_MECHANIC = mechanic('unknown', 'display-only', 'low', '未确认价格意义，先展示不自动强化查价');

/**
 * Strips the text and tag, then takes the first rule that holds. The order of the rules is
 * therefore part of the result, and a new rule must be placed with the ones below it in mind.
 */
export function classifyMechanic(
  text: string,
  kind: string,
  tag?: string | null,
  tier?: number | null,
  sourceRank?: string | null,
): Mechanic {
  const facts: MechanicFacts = {
    text: stripWhitespace(String(text ?? '')),
    tag: stripWhitespace(String(tag ?? '')),
    kind: String(kind),
    tier,
    sourceRank,
  };
  const rule = MECHANIC_RULES.find((candidate) => candidate.holds(facts));
  // The rule records are shared by all calls. The copy lets a caller edit its mechanic without
  // changing later answers, and a shallow one is enough because the fields are plain strings.
  return { ...(rule ? rule.mechanic : UNKNOWN_MECHANIC) };
}

const SELECTED_BY_ROLE: Readonly<Record<PriceRole, boolean>> = {
  drop: false,
  'display-only': false,
  soft: false,
  'default-candidate': true,
  'source-specific': true,
};

/**
 * An affix without a mechanic counts as selected, unlike one classified as unknown, whose
 * display-only role is not.
 */
export function shouldSelectMechanicByDefault(mechanicOrAbsent?: Mechanic | null): boolean {
  if (!mechanicOrAbsent) return true;
  // The own-key check makes a role outside the table answer false, and keeps an inherited name
  // such as "toString" from being read as a value.
  return Object.hasOwn(SELECTED_BY_ROLE, mechanicOrAbsent.priceRole)
    ? SELECTED_BY_ROLE[mechanicOrAbsent.priceRole]
    : false;
}

// Option lines that a trade stat takes together with an option number; the text has no white space.
const FIXED = '(?:[-–—]数值不可调整)?';
/**
 * Takes a hyphen, an en dash or an em dash, and may be absent, so an option matches with or
 * without the note.
 */
const FIXED_EN = '(?:[-–—]UnscalableValue)?';
/**
 * Write new forms without white space and anchored at both ends. Joining keeps just the source and
 * the i flag, so any other flag would be lost.
 */
const VARIANT_CHOICES: readonly RegExp[] = [
  new RegExp(
    `^(?:紫晶|玄武岩|灰岩|钻石|黄金|坚岩|青玉|水银|红玉|蓝玉|白银|黑锑|硫磺|黄玉)(?:\\(紫晶[-–—]黄玉\\))?继承${FIXED}$`,
  ),
  new RegExp(`^该物品如同(?:头部装备|手部装备|脚部装备|盾牌)一样从镶嵌的灵核中获得加成${FIXED}$`),
  new RegExp(`^此物品可作为(?:胸甲|头盔|手套|鞋子|盾牌)获得镶嵌物的加成${FIXED}$`),
  new RegExp(
    `^Legacyof(?:Amethyst|Basalt|Bismuth|Diamond|Gold|Granite|Jade|Quicksilver|Ruby|Sapphire|Silver|Stibnite|Sulphur|Topaz)${FIXED_EN}$`,
  ),
  new RegExp(`^将范围升级为(?:中型|大型|极大型)${FIXED}$`),
  new RegExp(`^只影响(?:极小|中小|小型|中型|中大|大型|极大|巨大)环形范围内的天赋${FIXED}$`),
  new RegExp(`^[\\u4e00-\\u9fff]+范围内的天赋可以在未连结至天赋树的情况下配置${FIXED}$`),
  new RegExp(`^当你在场时，敌人受到阻滞效果${FIXED}$`),
  new RegExp(`^被击中时失去所有脆弱重生${FIXED}$`),
  new RegExp(`^效果期间不具有固有的怒火损失${FIXED}$`),
  new RegExp(`^UpgradesRadiusto(?:Medium|Large|VeryLarge)${FIXED_EN}$`, 'i'),
  new RegExp(
    `^OnlyaffectsPassivesin(?:VerySmall|Small|Medium-Small|Medium|Medium-Large|Large|VeryLarge|Massive)Ring${FIXED_EN}$`,
    'i',
  ),
  new RegExp(`^PassivesinRadiusof[\\s\\S]+canbeAllocatedwithoutbeingconnectedtoyourtree${FIXED_EN}$`, 'i'),
];

// Every form is anchored at the start: two joined patterns (by letter case) answer in one
// attempt each instead of thirteen.
const joinChoices = (caseless: boolean) =>
  new RegExp(
    VARIANT_CHOICES.filter((choice) => choice.flags.includes('i') === caseless)
      .map((choice) => `(?:${choice.source})`)
      .join('|'),
    caseless ? 'i' : '',
  );
/**
 * Holds the Chinese forms and the "Legacyof" form, which depend on letter case. Neither joined
 * pattern has the g flag, so repeated tests keep no position.
 */
const RE_CASED_CHOICES = joinChoices(false);
const RE_CASELESS_CHOICES = joinChoices(true);

/**
 * The caller must strip white space first: "LegacyofRuby" matches, "Legacy of Ruby" does not.
 */
export function isSelectableVariantChoice(compactText: string): boolean {
  const text = String(compactText);
  return RE_CASED_CHOICES.test(text) || RE_CASELESS_CHOICES.test(text);
}

/**
 * Steps are compared with lower-cased text, so an English step has to be written in lower case and
 * without spaces.
 */
type Step = string | RegExp;
/** Each entry: the kind, and alternatives of ordered steps over the lower-cased compact text. */
const CONTRIBUTION_RULES: ReadonlyArray<{
  kind: ContributionKind;
  /**
   * For entries whose steps hold no digit of their own: "附加 3 - 9 闪电伤害" is edps, "附加闪电伤害" is
   * nothing.
   */
  needsDigit?: boolean;
  /**
   * One alternative is enough, but within it all steps must occur, in the order given.
   */
  any: ReadonlyArray<readonly Step[]>;
}> = [
  {
    kind: 'pdps',
    any: [
      [/增加\d+%物理伤害/],
      [/物理伤害提高\d+%/],
      ['increased', 'physical', 'damage'],
      ['physical', 'damage', 'increased'],
    ],
  },
  {
    kind: 'pdps',
    any: [
      [/附加\d+/, '物理伤害'],
      [/adds\d+/, 'physicaldamage'],
    ],
  },
  {
    kind: 'edps',
    needsDigit: true,
    any: [
      ['附加', /火焰|冰霜|闪电|冰冷|雷电/, '伤害'],
      ['adds', /fire|cold|lightning/, 'damage'],
    ],
  },
  {
    kind: 'aps',
    any: [[/攻击速度提高\d+%/], ['increased', 'attack', 'speed'], ['attack', 'speed', 'increased']],
  },
  {
    kind: 'off-panel-damage',
    any: [
      ['攻击技能', '元素伤害'],
      ['elementaldamage', 'attack'],
    ],
  },
  {
    kind: 'off-panel-damage',
    any: [
      ['获得', '额外', '伤害'],
      ['gain', 'extra', 'damage'],
    ],
  },
  {
    kind: 'functional',
    any: [
      ['额外', '装填'],
      ['额外', '箭'],
      ['触发', '技能'],
      ['extra', 'bolt'],
      ['trigger', 'skill'],
    ],
  },
];

/**
 * The first matching entry decides. "附加 7 - 13 物理伤害" becomes "附加7-13物理伤害"; the percentage entry
 * fails, then "附加7" followed by "物理伤害" gives pdps.
 */
export function detectContributionKind(text: string, tag?: string | null): ContributionKind | undefined {
  const compact = stripWhitespace(String(text ?? '')).toLowerCase();
  const compactTag = stripWhitespace(String(tag ?? '')).toLowerCase();
  for (const rule of CONTRIBUTION_RULES) {
    if (rule.needsDigit && !/\d/.test(compact)) continue;
    if (rule.any.some((steps) => occursInOrder(compact, steps))) return rule.kind;
  }
  // Tried last, so a line that an entry above has matched keeps its kind even when its tag says
  // quality. Tag and text are joined, and either can supply the word.
  if (/插槽|品质|socket|quality/.test(compactTag + compact)) return 'structural';
  return undefined;
}

export function classifyWeaponContribution(
  itemClass: string,
  text: string,
  tag?: string | null,
): ContributionKind | undefined {
  // A class that is no weapon gives the same undefined as a weapon modifier without a known
  // contribution, so a caller cannot tell the two apart.
  if (!isWeaponItemClass(String(itemClass ?? ''))) return undefined;
  return detectContributionKind(stripWhitespace(String(text ?? '')), stripWhitespace(String(tag ?? '')));
}
