/*
 * Runs the search plan builder on small hand-made stats and compares the filters and the plan it
 * returns. The first group covers which stats are searched, when resistances or attributes merge
 * into a sum, and which profile and range mode result. The second looks at single unmerged
 * filters: the number sent, its tier note and the sign of reductions. The last checks that match
 * results are laid over plan entries by position. The fixtures are shared between cases, so a case
 * that needs a variant spreads a copy instead of changing them.
 */
import { describe, expect, it } from 'vitest';
import type { Mechanic } from '../../shared/item-types.ts';
import type { QueryStat } from '../../shared/search/types.ts';
import {
  STATE_CONFLICT_MESSAGE,
  buildSearchPlan,
  defaultRangeModeForRarity,
  withResolvedPlanIds,
  type SearchPlanInput,
} from './search-plan.ts';

const natural: Mechanic = {
  sourceClass: 'natural',
  priceRole: 'default-candidate',
  confidence: 'high',
  reason: 'r',
};

/**
 * One number serves as both min and max. Passing undefined leaves both out, so a damage range can
 * give its two ends through extra, which is spread last and wins over every default.
 */
function stat(id: string, value: number | undefined, extra: Partial<QueryStat> = {}): QueryStat {
  return {
    id,
    ...(value === undefined ? {} : { min: value, max: value }),
    kind: 'suffix',
    tier: null,
    mechanic: natural,
    disabled: false,
    ...extra,
  };
}

const fire = stat('+30% 火焰抗性', 30);
const cold = stat('+25% 冰霜抗性', 25);
const strength = stat('+20 力量', 20);
/**
 * Built by hand because it has a min but no max and carries no mechanic, unlike what stat() makes.
 */
const skill: QueryStat = {
  id: '获得技能: 等级 20 闪电新星',
  min: 20,
  kind: 'skill',
  tag: 'grantedSkill',
  tier: null,
  disabled: false,
};
const implicit = stat('+10% 闪电抗性', 10, { kind: 'implicit' });

/**
 * Meets all three conditions for merging: smart merge on, the top-combo strategy and a rarity
 * other than unique. A case passes extra to break one of them.
 */
const rare = (stats: QueryStat[], extra: Partial<SearchPlanInput> = {}): SearchPlanInput => ({
  stats,
  rarity: 'rare',
  smartMerge: true,
  affixStrategy: 'top-combo',
  ...extra,
});

const texts = (input: SearchPlanInput) => buildSearchPlan(input).filters.map((filter) => filter.displayText);

describe('buildSearchPlan: which stats are searched', () => {
  it('merges two resistances and leaves a single attribute direct', () => {
    // 30 + 25 gives the 55. Strength is the only attribute source, and a sum needs two, so it
    // stays a filter of its own.
    const { filters, plan } = buildSearchPlan(rare([fire, cold, strength]));
    expect(filters.map((f) => [f.displayText, f.mode, f.value])).toEqual([
      ['+55% 总元素抗性', 'pseudo', { min: 55 }],
      ['+20 力量', 'direct', { min: 20 }],
    ]);
    expect(filters[0]).toMatchObject({
      sourceTexts: [fire.id, cold.id],
      preferredGroups: ['pseudo'],
      lookupText: '+55% 总元素抗性',
    });
    expect(filters[0]).not.toHaveProperty('strictPreferredGroups');
    expect(plan).toMatchObject({
      profile: 'manual-broad',
      rangeMode: 'broad',
      smartMerge: true,
      ignored: [],
    });
  });

  // Each row gives a name, the stats and the expected texts in output order, sums before
  // leftovers. In the first row 10 counts three times, so 3 * 10 + 20 = 50. In the shared row the
  // first stat feeds both sums: 10 + 25 = 35 and 10 + 20 + 8 = 38, with strength and dexterity as
  // the two fresh attribute sources.
  it.each<[string, QueryStat[], string[]]>([
    [
      'all elemental counts three times',
      [stat('+10% 所有元素抗性', 10), stat('+20% 闪电抗性', 20)],
      ['+50% 总元素抗性'],
    ],
    ['a single resistance stays direct', [fire], [fire.id]],
    ['a sum of 0 or less makes no pseudo', [fire, stat('-30% 冰抗', -30)], [fire.id, '-30% 冰抗']],
    [
      'crafted and rune stats never merge',
      [fire, stat('+20% 冰抗', 20, { tag: '工艺' }), stat('+5% 电抗', 5, { tag: '符文' })],
      [fire.id, '+20% 冰抗', '+5% 电抗'],
    ],
    ['a desecrated stat merges', [fire, stat('+20% 冰抗', 20, { tag: '亵渎' })], ['+50% 总元素抗性']],
    ['chaos is no elemental resistance', [fire, stat('+20% 混沌抗性', 20)], [fire.id, '+20% 混沌抗性']],
    ['attributes merge', [strength, stat('+10 全属性', 10)], ['+50 属性总和']],
    [
      'English attributes merge',
      [stat('+15 to Strength', 15), stat('+5 to Intelligence', 5)],
      ['+20 属性总和'],
    ],
    [
      'requirements are no attribute',
      [strength, stat('属性需求降低 10% 力量', 10)],
      [strength.id, '属性需求降低 10% 力量'],
    ],
    // The attribute sum may count a source the resistance sum consumed, once two fresh ones remain.
    [
      'shared sources',
      [stat('+10% 火焰抗性 与 +10 力量', 10), cold, strength, stat('+8 敏捷', 8)],
      ['+35% 总元素抗性', '+38 属性总和'],
    ],
  ])('%s', (_name, stats, expected) => {
    expect(texts(rare(stats))).toEqual(expected);
  });

  it('writes a fractional total with two decimals at most and sends the exact sum', () => {
    // The sum is 10.625. Only the text is rounded, to 10.63, while the filter keeps the full
    // number.
    const { filters } = buildSearchPlan(rare([stat('+10.5% 火抗', 10.5), stat('+0.125% 冰抗', 0.125)]));
    expect(filters[0]).toMatchObject({ displayText: '+10.63% 总元素抗性', value: { min: 10.625 } });
  });

  it('keeps implicits, skills and source-specific stats first and out of merges', () => {
    const anoint = stat('配置 天赋', 1, {
      tag: '涂油',
      mechanic: { ...natural, sourceClass: 'anoint', priceRole: 'source-specific' },
    });
    // The implicit, the skill and the anoint move ahead of the affixes but keep their input order
    // among themselves. Fire and cold merge although other stats stood between them.
    expect(texts(rare([fire, implicit, cold, skill, anoint]))).toEqual([
      implicit.id,
      skill.id,
      anoint.id,
      '+55% 总元素抗性',
    ]);
  });

  // Each row breaks exactly one merge condition and leaves the other two met.
  it.each<[string, Partial<SearchPlanInput>]>([
    ['smart merge off', { smartMerge: false }],
    ['another strategy', { affixStrategy: 'all-legendary' }],
    ['a unique', { rarity: 'unique' }],
  ])('does not merge with %s', (_name, extra) => {
    expect(texts(rare([fire, cold], extra))).toEqual([fire.id, cold.id]);
  });

  it('merges for magic items too when asked', () => {
    expect(texts(rare([fire, cold], { rarity: 'magic' }))).toEqual(['+55% 总元素抗性']);
  });

  it('leaves out disabled and unqueryable stats entirely', () => {
    const dropped = stat('+1 x', 1, { mechanic: { ...natural, priceRole: 'drop' } });
    const shown = stat('+2 y', 2, { mechanic: { ...natural, priceRole: 'display-only' } });
    // Three of the four stats fall out before any selection, for three different reasons. They are
    // not reported in ignored either.
    const { filters, plan } = buildSearchPlan(rare([{ ...fire, disabled: true }, dropped, shown, strength]));
    expect(filters.map((f) => f.displayText)).toEqual([strength.id]);
    expect(plan.ignored).toEqual([]);
  });

  // The columns are name, input, expected texts, profile and range mode. With the none strategy
  // the affix is dropped and only the implicit or skill remains. With tiers 2, 3 and 2 the best
  // present is 2, so both of those stats stay. The unique row shows that a given range mode wins
  // over the default, which would be exact.
  it.each<[string, SearchPlanInput, string[], string, string]>([
    [
      'normal',
      { stats: [fire, implicit], rarity: 'normal', affixStrategy: 'none' },
      [implicit.id],
      'normal-baseline',
      'exact',
    ],
    [
      'normal with a skill',
      { stats: [skill, fire], rarity: 'normal', affixStrategy: 'none' },
      [skill.id],
      'magic-t1',
      'exact',
    ],
    [
      't1-only takes the best tier present',
      {
        stats: [stat('a 1', 1, { tier: 2 }), stat('b 2', 2, { tier: 3 }), stat('c 3', 3, { tier: 2 })],
        affixStrategy: 't1-only',
      },
      ['a 1', 'c 3'],
      'magic-t1',
      'exact',
    ],
    [
      't1-only without tiers takes all',
      { stats: [fire, cold], affixStrategy: 't1-only' },
      [fire.id, cold.id],
      'magic-t1',
      'exact',
    ],
    [
      'unique',
      { stats: [fire], rarity: 'unique', affixStrategy: 'all-legendary', rangeMode: 'broad' },
      [fire.id],
      'unique-exact',
      'broad',
    ],
    [
      'manual exact',
      { stats: [fire], rarity: 'rare', rangeMode: 'exact' },
      [fire.id],
      'manual-exact',
      'exact',
    ],
    ['empty', { stats: [] }, [], 'manual-broad', 'broad'],
  ])('%s', (_name, input, expected, profile, rangeMode) => {
    const { filters, plan } = buildSearchPlan(input);
    expect(filters.map((f) => f.displayText)).toEqual(expected);
    // Rows that name no strategy must come out as top-combo, the builder's own default.
    expect(plan).toMatchObject({
      profile,
      rangeMode,
      pricingMode: 'exact',
      affixStrategy: input.affixStrategy ?? 'top-combo',
    });
  });

  it('refuses an item both corrupted and sanctified', () => {
    expect(() => buildSearchPlan(rare([fire], { itemCorrupted: true, itemSanctified: true }))).toThrow(
      STATE_CONFLICT_MESSAGE,
    );
  });

  // A unique rarity, or a strategy of none or t1-only, is each enough for exact. Everything else
  // here is broad, including when both are undefined.
  it.each([
    ['unique', 'top-combo', 'exact'],
    ['rare', 'none', 'exact'],
    ['magic', 't1-only', 'exact'],
    ['rare', 'top-combo', 'broad'],
    [undefined, undefined, 'broad'],
  ])('default range mode of %s with %s is %s', (rarity, strategy, expected) => {
    expect(defaultRangeModeForRarity(rarity, strategy)).toBe(expected);
  });
});

describe('direct filters', () => {
  // The roll of 45 and the lower bound of 40 differ on purpose, so an expected value shows which
  // of the two was sent.
  const life = stat('+45(40-50) 最大生命', 45, { kind: 'prefix', tier: 2 });
  // Throws when no filter came out, so a case fails with a clear message and the result needs no
  // undefined check.
  const only = (input: SearchPlanInput) => {
    const filter = buildSearchPlan(input).filters[0];
    if (!filter) throw new Error('no filter');
    return filter;
  };

  it('a granted skill sends its level as a strict minimum under every strategy', () => {
    const filter = only({ stats: [skill], rarity: 'normal', affixStrategy: 'none' });
    expect(filter).toMatchObject({
      value: { min: 20 },
      strictPreferredGroups: true,
      preferredGroups: ['skill'],
      pricingNote: '技能等级按下限参与查价',
      note: '自带技能只做分价锚点，默认用当前等级作为下限',
    });
    // The filter holds both notes, but a plan entry has room for one and takes the pricing note
    // first.
    expect(
      buildSearchPlan({ stats: [skill], rarity: 'normal', affixStrategy: 'none' }).plan.filters[0]?.note,
    ).toBe('技能等级按下限参与查价');
  });

  it('a tiered stat of a rare sends its tier floor with a note and a diagnostic', () => {
    // The roll is 45, yet 40 is sent, because an item that is not unique defaults to the lower
    // bound of its tier.
    expect(only(rare([life]))).toMatchObject({
      value: { min: 40 },
      note: 'T2: 当前 roll 45；默认按 T 阶边界 40 发送',
      tierDiagnostic: {
        tier: 2,
        tierFloor: 40,
        sentValue: { min: 40 },
        source: 'stat-id-range',
        statShape: 'scalar',
        decision: 'tier-floor',
      },
    });
  });

  it('an override shows the number as entered and decides', () => {
    // 47 replaces the default of 40 in the sent value, and the diagnostic names the override as
    // the reason.
    const filter = only(rare([{ ...life, queryValueOverride: 47 }]));
    expect(filter.note).toBe('T2: 当前 roll 45；按人工查询值 47 发送');
    expect(filter.value).toEqual({ min: 47 });
    expect(filter.tierDiagnostic?.decision).toBe('override');
  });

  // Only the note is compared. A roll of 38 lies below the floor of 40, so the current value is
  // sent instead. For damage, the floors 8 and 18 average to 13 and the rolls 10 and 20 to 15;
  // without ranges, 10 and 21 give 15.5.
  it.each<[string, QueryStat, Partial<SearchPlanInput>, string]>([
    [
      'corrupted below the floor',
      { ...life, id: '+38(40-50) 最大生命', min: 38, max: 38 },
      { itemCorrupted: true },
      'T2: 腐化后当前 roll 38 低于 T 阶边界 40；按当前值兜底发送',
    ],
    [
      'sanctified below the floor',
      { ...life, id: '+38(40-50) 最大生命', min: 38, max: 38 },
      { itemSanctified: true },
      'T2: 圣化后当前 roll 38 低于 T 阶边界 40；按当前值兜底发送',
    ],
    [
      'no displayed range',
      { ...life, id: '+45 最大生命' },
      {},
      'T2: stat ID 无 tier 范围，按实际 roll 45 发送',
    ],
    [
      'two numbers keep the floor unused',
      { ...life, id: '+45(40-50) 最大生命 与 3 次' },
      {},
      'T2: 当前规则不使用 T 阶边界，按当前 roll 45 发送',
    ],
    [
      'waystone modifiers',
      stat('地图拥有 2(1-3) 个额外的随机词缀', 2, { tier: 1 }),
      {},
      'T1: 地图额外随机词缀默认按当前数量 2 发送',
    ],
    [
      'damage range floor',
      stat('附加 10(8-12) - 20(18-22) 物理伤害', undefined, { min: 10, max: 20, tier: 3 }),
      {},
      'T3: 当前平均 15；默认按 T 阶平均下限 13 发送',
    ],
    [
      'damage range without ranges',
      stat('附加 10 - 21 物理伤害', undefined, { min: 10, max: 21, tier: 3 }),
      {},
      'T3: 无可靠 T 阶下限，按当前平均值 15.5 发送（当前 10–21）',
    ],
  ])('tier note: %s', (_name, s, extra, note) => {
    expect(only(rare([s], extra)).note).toBe(note);
  });

  it('a unique tiered stat has no note and a diagnostic without a floor', () => {
    // Uniques do not use tier floors, so the roll of 45 is sent although the text shows 40-50. The
    // diagnostic still exists because the stat has a tier.
    const filter = only({ stats: [life], rarity: 'unique', affixStrategy: 'all-legendary' });
    expect(filter.note).toBeUndefined();
    expect(filter.value).toEqual({ min: 45 });
    expect(filter.tierDiagnostic).toMatchObject({ tierFloor: null, source: 'none', decision: 'current' });
  });

  // On a bow a 10% reduction is looked up as an increase of -10, while on a ring it stays a
  // positive 10. The bleeding row turns an entered 30 into a maximum of -30 but keeps 30 as the
  // override. The row with two numbers reaches its -10 without an editable value.
  it.each<[string, QueryStat, string, Record<string, unknown>]>([
    [
      'attack speed penalty on a bow',
      stat('攻击速度降低 10%', 10),
      '弓',
      { lookupText: '攻击速度提高 10% (区域)', value: { min: -10 } },
    ],
    [
      'attack speed penalty on a ring',
      stat('攻击速度降低 10%', 10),
      '戒指',
      { lookupText: '攻击速度降低 10%', value: { min: 10 } },
    ],
    [
      'bleeding reduction with an override',
      stat('受到流血的持续时间降低 25%', 25, { queryValueOverride: 30 }),
      '胸甲',
      { value: { max: -30 }, queryValue: { mode: 'max', finalValue: -30, overrideValue: 30 } },
    ],
    [
      'penalty without an editable number',
      stat('攻击速度降低 10% 与 5 次', 10),
      '弓',
      { value: { min: -10 } },
    ],
    [
      'presence only',
      stat('允许的后缀 +1', 1, { tag: '符文' }),
      '头部',
      { lookupText: 'rune.stat_718638445', strictPreferredGroups: true },
    ],
  ])('%s', (_name, s, itemClass, expected) => {
    const filter = only(rare([s], { itemClass }));
    expect(filter).toMatchObject(expected);
    // toMatchObject passes over extra keys, so the absence of a value needs its own check. The
    // rune row is the only one with this tag.
    if (s.tag === '符文') expect(filter).not.toHaveProperty('value');
  });
});

describe('withResolvedPlanIds', () => {
  it('completes entries side by side and leaves the rest', () => {
    const { plan } = buildSearchPlan(rare([fire, cold, strength]));
    // The second result is undefined, as for a filter that found no match. That entry gets no id
    // but keeps the value it was planned with.
    const resolved = withResolvedPlanIds(plan, [
      { id: 'pseudo.pseudo_total_elemental_resistance', value: { min: 60 } },
      undefined,
    ]);
    expect(resolved.filters[0]).toMatchObject({
      id: 'pseudo.pseudo_total_elemental_resistance',
      value: { min: 60 },
    });
    expect(resolved.filters[1]).not.toHaveProperty('id');
    expect(resolved.filters[1]?.value).toEqual({ min: 20 });
    expect(resolved.profile).toBe(plan.profile);
    // The plan passed in must stay as it was, since the ids belong to the returned copy.
    expect(plan.filters[0]).not.toHaveProperty('id');
  });
});
