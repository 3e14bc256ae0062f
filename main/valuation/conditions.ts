// What an item is, what places it and what makes it valuable, as weighted conditions of an estimate.
import { isFiniteNumber } from '../../shared/guards.ts';
import type { QueryStat } from '../../shared/search/types.ts';
import type {
  ConditionLayer,
  ConditionSource,
  PanelKey,
  ValuationCondition,
} from '../../shared/valuation/estimate-types.ts';
import type { EstimateInput } from './valuation-types.ts';

export const MISSING_STATS_MESSAGE = '估价输入缺少词条列表';
export const PANEL_REASON = '用户已勾选面板值，作为查价下限条件';
/**
 * Goes with weight 0 and use 'ignored'; an unselected stat stays in the list but is neither scored
 * nor explained.
 */
export const UNSELECTED_AFFIX_REASON = '用户未选中，估价路线不使用';

/**
 * Added to the start score. A source class that is not listed adds 0.
 */
const SOURCE_CLASS_SCORES: Readonly<Record<string, number>> = {
  crafted: -25,
  rune: -15,
  augment: -15,
  enchant: 5,
};
/**
 * Looked up by exact tier. Tiers from 4 up share the small flat score below, and a fraction such
 * as 2.5 matches nothing and adds 0.
 */
const TIER_SCORES: Readonly<Record<number, number>> = { 1: 35, 2: 25, 3: 15 };
const TIER_SCORE_FROM_FOUR = 5;
/** Source tag words (lower case) and what they add; a mutated stat counts more on a unique. */
const TAG_SCORES: readonly { words: readonly string[]; score: number; uniqueScore?: number }[] = [
  { words: ['分裂', 'fractured'], score: 25 },
  { words: ['变异', 'mutated'], score: 15, uniqueScore: 35 },
  { words: ['亵渎', 'desecrated'], score: 15 },
];
/**
 * Looked for as substrings of the stat id once its whitespace is gone, so an entry containing a
 * space could never match. One hit is enough: several matching words still add the bonus once.
 */
const VALUABLE_WORDS = [
  '移动速度',
  '技能等级',
  '所有技能',
  '暴击',
  '伤害',
  '攻击速度',
  '施法速度',
  '生命',
  '能量护盾',
  '抗性',
  '属性',
  '力量',
  '敏捷',
  '智慧',
] as const;
const VALUABLE_SCORE = 25;
const REQUIREMENT_SCORE = -25;
/**
 * Every stat starts here before additions and deductions; the sum is then held between SCORE_MIN
 * and SCORE_MAX.
 */
const SCORE_START = 35;
const SCORE_MIN = 5;
const SCORE_MAX = 100;
/**
 * Upper limits applied after the clamp, so a good tier cannot lift such a stat to the top. Enchant
 * has a bonus but no cap.
 */
const SOURCE_CLASS_CAPS: Readonly<Record<string, number>> = { crafted: 60, rune: 70, augment: 70 };

/** Reason texts, the first that applies; each is followed by the weight. */
const REASONS: readonly { applies: (stat: QueryStat) => boolean; text: (stat: QueryStat) => string }[] = [
  { applies: (s) => sourceClassOf(s) === 'crafted', text: () => '工艺词条通常低于自然硬词条，权重 ' },
  {
    applies: (s) => ['rune', 'augment'].includes(sourceClassOf(s)),
    text: () => '镶嵌/增幅来源词条，先按特殊来源低权重处理，权重 ',
  },
  { applies: (s) => sourceClassOf(s) === 'enchant', text: () => '附魔来源词条，独立于普通显式词条，权重 ' },
  { applies: (s) => s.tier === 1 || s.tier === 2, text: () => '高 T 阶价值词条，权重 ' },
  { applies: (s) => typeof s.tag === 'string' && s.tag !== '', text: (s) => `${s.tag} 来源词条，权重 ` },
  { applies: () => true, text: () => '已选词条，权重 ' },
];

/**
 * A stat without a mechanic gets a class that none of the tables list, so it gains no class score
 * and no cap.
 */
function sourceClassOf(stat: QueryStat): string {
  return stat.mechanic?.sourceClass ?? '';
}

/**
 * Null, undefined, NaN, infinite and below-1 tiers add nothing, so an unknown tier is neither
 * rewarded nor punished.
 */
function tierScore(tier: number | null | undefined): number {
  if (typeof tier !== 'number' || !Number.isFinite(tier) || tier < 1) return 0;
  return TIER_SCORES[tier] ?? (tier >= 4 ? TIER_SCORE_FROM_FOUR : 0);
}

/**
 * Sums the class, tier, tag and word scores on top of the start score, then limits the result. An
 * enchant with tier 3 and a desecrated tag gives 35 + 5 + 15 + 15 = 70. Rarity matters only for
 * tag rules that have a uniqueScore.
 */
export function scoreStat(stat: QueryStat, rarity: string): number {
  const sourceClass = sourceClassOf(stat);
  let score = SCORE_START + (SOURCE_CLASS_SCORES[sourceClass] ?? 0) + tierScore(stat.tier);
  const tag = (stat.tag ?? '').toLowerCase();
  // The rules do not exclude each other: a tag containing words of two rules earns both scores.
  // The tag is lower-cased first because the words are.
  for (const rule of TAG_SCORES) {
    if (rule.words.some((word) => tag.includes(word))) {
      score += rarity === 'unique' && rule.uniqueScore !== undefined ? rule.uniqueScore : rule.score;
    }
  }
  // Words are matched against the id, not a separate text. Removing whitespace lets "攻 击速度" match
  // 攻击速度.
  const text = String(stat.id ?? '').replace(/\s+/g, '');
  if (VALUABLE_WORDS.some((word) => text.includes(word))) score += VALUABLE_SCORE;
  // Independent of the bonus above, so a stat such as 力量需求 gets both and ends at 35 + 25 - 25 =
  // 35.
  if (text.includes('需求') || text.toLowerCase().includes('requirement')) score += REQUIREMENT_SCORE;
  score = Math.min(SCORE_MAX, Math.max(SCORE_MIN, score));
  // The cap comes last: a crafted stat summing to 70 passes the clamp unchanged and is then cut to
  // 60.
  return Math.min(score, SOURCE_CLASS_CAPS[sourceClass] ?? SCORE_MAX);
}

export function explainStat(stat: QueryStat, weight: number): string {
  // The last entry applies to every stat, so find always succeeds; keep it last. Order decides the
  // text: a crafted tier 1 stat gets the crafted reason, not the tier one.
  const reason = REASONS.find((candidate) => candidate.applies(stat))!;
  return `${reason.text(stat)}${weight}`;
}

/**
 * Zero counts as absent, which is why an energy shield of 0 produces no condition.
 */
function positive(value: unknown): value is number {
  return isFiniteNumber(value) && value > 0;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * Whole numbers print without a decimal, others with exactly one: 120 gives "120", 1.15 gives
 * "1.2" and 2.04 gives "2.0".
 */
export function formatPanelValue(value: number): string {
  // Halves go up on the value times ten; toFixed would round 1.15 down by its binary form.
  return Number.isInteger(value) ? String(value) : (Math.round(value * 10) / 10).toFixed(1);
}

/**
 * Row order is the order of the panel conditions. Each read yields undefined when its panel is
 * missing, and the classifier then skips the row.
 */
const PANEL_ROWS: readonly {
  key: PanelKey;
  label: string;
  weight: number;
  read: (input: EstimateInput) => unknown;
}[] = [
  { key: 'armour', label: '护甲', weight: 55, read: (i) => i.defensePanel?.armour },
  { key: 'evasion', label: '闪避', weight: 55, read: (i) => i.defensePanel?.evasion },
  { key: 'energyShield', label: '能量护盾', weight: 55, read: (i) => i.defensePanel?.energyShield },
  { key: 'dps', label: '总DPS', weight: 85, read: (i) => i.weaponDps?.totalDps },
];

/**
 * Appends conditions in a fixed order: identity, item states, reference values, stats, panel
 * values. Absent values add nothing and take no number, so ids are unique within one result but
 * shift when the input changes.
 */
export function classifyValuationConditions(input: EstimateInput): ValuationCondition[] {
  if (!input || !Array.isArray(input.stats)) throw new Error(MISSING_STATS_MESSAGE);
  let conditionSeq = 0;
  const conditions: ValuationCondition[] = [];
  const add = (
    prefix: string,
    layer: ConditionLayer,
    source: ConditionSource,
    fields: Omit<ValuationCondition, 'id' | 'layer' | 'source' | 'use'> & { use?: ValuationCondition['use'] },
  ): void => {
    conditionSeq += 1;
    // An explicit use wins. Otherwise identity conditions are hard when selected and ignored when
    // not, and other layers are soft. An unselected identity condition keeps its weight.
    const use = fields.use ?? (layer === 'identity' ? (fields.selected ? 'hard' : 'ignored') : 'soft');
    // use is written after the spread, so the resolved value replaces whatever fields held,
    // including an explicit undefined.
    conditions.push({ id: `${prefix}-${conditionSeq}`, layer, source, ...fields, use });
  };
  const { rarity } = input;
  const isUnique = rarity === 'unique';

  // Only an explicit false deselects; a missing includeRarity counts as selected. The base type
  // below follows the same rule.
  add('rarity', 'identity', 'rarity', {
    label: `稀有度 ${rarity}`,
    selected: input.includeRarity !== false,
    weight: 100,
    reason: `按${rarity}稀有度路线查价`,
  });
  if (nonEmptyText(input.itemClass)) {
    add('itemClass', 'identity', 'itemClass', {
      label: input.itemClass,
      selected: true,
      weight: 85,
      reason: '用于类别降级路线',
    });
  }
  if (nonEmptyText(input.baseType)) {
    add('baseType', 'identity', 'baseType', {
      label: input.baseType,
      selected: input.includeBaseType !== false,
      weight: 90,
      reason: '用于同底材路线',
    });
  }
  if (nonEmptyText(input.itemName)) {
    // Only a unique's name identifies the item. For other rarities it is kept for display with
    // weight 0 and ends up ignored.
    add('name', 'identity', 'name', {
      label: input.itemName,
      selected: isUnique,
      weight: isUnique ? 95 : 0,
      reason: isUnique ? '传奇用名称精确匹配' : '稀有装备随机名只展示，不参与查价',
    });
  }
  const stateRows = [
    {
      prefix: 'corrupted',
      on: input.corrupted,
      label: '已腐化',
      weight: 80,
      reason: '腐化会改变市场和制作空间',
    },
    {
      prefix: 'doubleCorrupted',
      on: input.doubleCorrupted,
      label: '双重腐化',
      weight: 85,
      reason: '双重腐化：传奇词条可能被变异替换',
    },
    {
      prefix: 'mirrored',
      on: input.mirrored,
      label: '已复制',
      weight: 90,
      reason: '已复制装备不能改变，关闭制作潜力',
    },
  ];
  for (const row of stateRows) {
    // The three states are tested separately, so a doubly corrupted item flagged with both gets
    // two conditions. They share one source and differ by id prefix.
    if (row.on === true) {
      add(row.prefix, 'identity', 'corrupted', {
        label: row.label,
        selected: true,
        weight: row.weight,
        reason: row.reason,
      });
    }
  }
  if (positive(input.itemLevel)) {
    add('itemLevel', 'reference', 'itemLevel', {
      label: `物品等级 ${input.itemLevel}`,
      selected: true,
      weight: 65,
      reason: '物等用于分层和制作潜力',
    });
  }
  if (positive(input.sockets)) {
    add('socket', 'reference', 'socket', {
      label: `插槽 ${input.sockets}`,
      selected: true,
      weight: 45,
      reason: '孔数作为参考和潜力信号',
    });
  }
  const quality = input.quality;
  // Only rare and unique items get this row; a magic item with quality 20 gets none.
  if (typeof quality === 'number' && quality >= 20 && (rarity === 'rare' || isUnique)) {
    add('quality', 'reference', 'quality', {
      label: `品质 ${quality}%`,
      selected: true,
      weight: 60,
      reason: '品质 ≥ 20% 参与查价参考',
    });
  }
  for (const stat of input.stats) {
    const selected = stat.disabled !== true;
    const weight = selected ? scoreStat(stat, rarity) : 0;
    // use is passed explicitly because the value layer would make an unselected stat soft. The
    // stat is stored as a copy whose text is its id, leaving the input's own object unchanged.
    add('affix', 'value', 'affix', {
      label: String(stat.id),
      selected,
      weight,
      reason: selected ? explainStat(stat, weight) : UNSELECTED_AFFIX_REASON,
      use: selected ? 'soft' : 'ignored',
      stat: { ...stat, text: stat.id },
    });
  }
  for (const row of PANEL_ROWS) {
    const value = row.read(input);
    if (!positive(value)) continue;
    // The label is rounded for display while panel.value keeps the exact number: evasion 1.15 is
    // labelled 1.2 but passed on as 1.15.
    add(`panel-${row.key}`, 'reference', 'panel', {
      label: `${row.label} ${formatPanelValue(value)}`,
      selected: true,
      weight: row.weight,
      reason: PANEL_REASON,
      panel: { key: row.key, value },
    });
  }
  return conditions;
}
