/*
 * Checks how search parameters become the trade query body and the query plan that explains it.
 * Most cases go through `build`, which fills in default parameters and runs the builder over a
 * small stat index loaded from memory; cases about the lookup call itself pass a spy instead.
 * Whole bodies are compared as JSON text, because the order of members is part of what is checked.
 * The plan is checked separately, since it also lists conditions that the body leaves out, such as
 * the socket count and the identity picture. The lookup and the builder are shared by the cases
 * and are made once, when the module loads.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCapturingLogger } from '../../test-support/capturing-logger.ts';
import type { QueryPlanEntry, TradeSearchParams } from '../../shared/search/types.ts';
import {
  makeGrantedSkillStat,
  makeQueryStat,
  makeTradeSearchParams,
} from '../../test-support/trade-search-params.ts';
import { createMemoryFiles } from '../platform/files/memory.ts';
import {
  applySystemQueryValueDiagnostics,
  buildQuery,
  buildSkillGemQuery,
  createQueryBuilder,
  mergeDuplicateStatIds,
  priceAnchorLabel,
  shouldUseSelectedUnidentifiedUniqueName,
} from './query-builder.ts';
import { SOCKET_DISCOVERY_NOTE, SOCKET_LOCAL_CHECK_NOTE } from './rune-sockets.ts';
import { STATE_CONFLICT_MESSAGE } from './search-plan.ts';
import { createStatIndexService } from '../stats/stat-index.ts';
import type { StatLookup } from '../stats/stat-types.ts';

/**
 * The `#` in a text stands for the number of a stat line, so "+80 最大生命" finds the first row. A
 * line that fits no row counts as unmatched.
 */
const STAT_ROWS: Array<[group: string, id: string, text: string]> = [
  ['explicit', 'explicit.stat_3299347043', '+# 最大生命'],
  ['explicit', 'explicit.stat_3372524247', '+#% 火焰抗性'],
  ['explicit', 'explicit.stat_3639275092', '#% 提高属性需求'],
  ['skill', 'skill.spark', '获得技能: 等级 # 电球'],
];

function smallIndex(): StatLookup {
  const groups = new Map<string, Array<{ id: string; text: string; type: string }>>();
  for (const [group, id, text] of STAT_ROWS) {
    // Appends to the rows already gathered for the group; the three explicit rows end up in one
    // group, in table order.
    groups.set(group, [...(groups.get(group) ?? []), { id, text, type: group }]);
  }
  const list = JSON.stringify({ result: [...groups].map(([id, entries]) => ({ id, label: id, entries })) });
  const service = createStatIndexService({
    files: createMemoryFiles({ '/d/stats-cn.json': list }),
    logger: createCapturingLogger().logger,
  });
  // The index has to be loaded before the lookup is handed out, or the builder would search
  // without these rows.
  service.loadStatIndex('/d/stats-cn.json');
  return service.lookupStat;
}

const lookupStat = smallIndex();
const builder = createQueryBuilder({ lookupStat });
const build = (overrides: Partial<TradeSearchParams> = {}) =>
  builder.buildQuery(makeTradeSearchParams(overrides));
/**
 * Keeps plan entries whose id names a filter group, such as `trade_filters.price`. Stat entries
 * like `explicit.stat_…` and entries without an id drop out.
 */
const systemEntries = (entries: QueryPlanEntry[]) =>
  entries.filter((entry) => entry.id?.includes('_filters.'));

describe('item body', () => {
  it('writes members and filter groups in their fixed order', () => {
    const { query, matchedStats } = build({
      itemClass: '胸甲',
      baseType: '狼皮胸甲',
      includeItemCategory: true,
      corrupted: false,
      identified: true,
      itemLevel: 82,
      quality: 20,
      defensePanel: { armour: 120.25, energyShield: 40 },
      stats: [makeQueryStat('+80 最大生命', 80), makeQueryStat('+30% 火焰抗性', 30)],
      sortBy: 'time',
    });
    expect(matchedStats).toBe(2);
    // Compared as text because `toEqual` ignores the order of keys. The armour of 120.25 is sent
    // as 120.3, rounded to one decimal, and sorting by `time` becomes `indexed` descending.
    expect(JSON.stringify(query)).toBe(
      '{"query":{"status":{"option":"any"},"stats":[{"type":"and","filters":[' +
        '{"id":"explicit.stat_3299347043","value":{"min":80}},' +
        '{"id":"explicit.stat_3372524247","value":{"min":30}}]}],' +
        '"type":"狼皮胸甲","filters":{' +
        '"trade_filters":{"filters":{"price":{"option":"exalted"}}},' +
        '"type_filters":{"filters":{"category":{"option":"armour.chest"},"rarity":{"option":"rare"},"ilvl":{"min":82}}},' +
        '"misc_filters":{"filters":{"corrupted":{"option":"false"},"identified":{"option":"true"}}},' +
        '"equipment_filters":{"filters":{"quality":{"min":20},"ar":{"min":120.3},"es":{"min":40}}}}},' +
        '"sort":{"indexed":"desc"}}',
    );
  });

  // With the rarity left out and no category asked for, nothing opens `type_filters` early. The
  // item level creates the group only when its turn comes, after the corruption condition has
  // opened `misc_filters`.
  it('puts a type_filters group made only for the item level after misc_filters', () => {
    const { query } = build({ includeRarity: false, corrupted: true, itemLevel: 75 });
    expect(Object.keys(query.query.filters ?? {})).toEqual(['trade_filters', 'misc_filters', 'type_filters']);
    expect(query.query.filters?.type_filters).toEqual({ filters: { ilvl: { min: 75 } } });
  });

  it('writes no filters member at all when nothing asks for one', () => {
    const { query, queryPlan } = build({ priceAnchorCurrency: 'any', includeRarity: false });
    expect(JSON.stringify(query)).toBe(
      '{"query":{"status":{"option":"any"},"stats":[{"type":"and","filters":[],"disabled":false}],' +
        '"type":"紫晶戒指"},"sort":{"price":"asc"}}',
    );
    // The body carries no price condition for `any`, yet the plan still has an entry saying that
    // the price currency is not limited.
    expect(queryPlan.filters).toEqual([
      {
        text: '价格锚点 任意通货',
        sourceTexts: ['any'],
        mode: 'direct',
        note: '不限制标价通货',
        id: 'trade_filters.price',
      },
    ]);
  });

  // The picture address is present in each unique case, so whether a picture entry appears depends
  // on the kind of search and not on missing data.
  const unique = {
    rarity: 'unique',
    itemClass: '戒指',
    baseType: '紫晶戒指',
    itemName: '海洋之子',
    identityIcon: 'https://cdn/Art/Rings/SeaChild.png',
  } as const;
  // An identified unique is searched by name without a type. An unidentified one uses the chosen
  // name together with its base. The picture is expected for the identified search and the forced
  // base search, but not for a base search the player chose.
  it.each<[string, Partial<TradeSearchParams>, { name?: string; type?: string; icon: boolean }]>([
    ['normal', { rarity: 'normal' }, { type: '紫晶戒指', icon: false }],
    ['magic', { rarity: 'magic' }, { type: '紫晶戒指', icon: false }],
    ['rare without base type', { includeBaseType: false }, { icon: false }],
    ['identified unique', { ...unique, identified: true }, { name: '海洋之子', icon: true }],
    [
      'unidentified unique by its chosen name',
      { ...unique, identified: false },
      { name: '海洋之子', type: '紫晶戒指', icon: false },
    ],
    [
      'its fallback search by base',
      { ...unique, identified: false, forceUnidentifiedBaseSearch: true },
      { type: '紫晶戒指', icon: true },
    ],
    [
      'base search chosen by the player',
      { ...unique, identified: false, allowUnidentifiedBaseSearch: true },
      { type: '紫晶戒指', icon: false },
    ],
  ])('%s: name, type and identity picture', (_case, overrides, expected) => {
    const { query, queryPlan } = build(overrides);
    // A member missing from the expectation becomes undefined here, so the case also fails when
    // the query carries a name or type it should not have.
    expect({ name: query.query.name, type: query.query.type }).toEqual({
      name: expected.name,
      type: expected.type,
    });
    expect(query.query.filters?.type_filters?.filters.rarity).toEqual({ option: overrides.rarity ?? 'rare' });
    const icon = queryPlan.filters.find((entry) => entry.id === 'local_filters.identity_icon');
    expect(icon !== undefined).toBe(expected.icon);
    // The picture condition exists in the plan alone; nothing of it may reach the body that is
    // sent.
    expect(JSON.stringify(query)).not.toContain('identity');
  });

  it('falls back to the rarity alone for a class without a category', () => {
    const { query } = build({ itemClass: '魔符', includeItemCategory: true });
    expect(query.query.filters?.type_filters).toEqual({ filters: { rarity: { option: 'rare' } } });
  });

  it('keeps outside text in JSON values', () => {
    // The text would close the surrounding string and add members of its own if the body were put
    // together by joining strings.
    const hostile = '"},"filters":{"__proto__":{"x":1}}';
    // `JSON.parse` is needed for the context: it creates `__proto__` as an own key, whereas an
    // object literal would set the prototype instead.
    const { query } = build({
      rarity: 'unique',
      identified: true,
      itemName: hostile,
      stats: [makeQueryStat(hostile, 3)],
      queryValueContext: JSON.parse('{"__proto__":{"mode":"min","defaultValue":1,"finalValue":1}}'),
    });
    const parsed = JSON.parse(JSON.stringify(query));
    expect(parsed.query.name).toBe(hostile);
    // The list of keys shows that the name stayed a value: no member was added by its content, and
    // `filters` is the builder's own.
    expect(Object.keys(parsed.query)).toEqual(['status', 'stats', 'name', 'filters']);
  });
});

describe('stat group', () => {
  it('sends the empty group and counts nothing without stats', () => {
    const { query, matchedStats, ignoredStats } = build();
    expect(query.query.stats).toEqual([{ type: 'and', filters: [], disabled: false }]);
    expect(matchedStats).toBe(0);
    expect(ignoredStats).toEqual([]);
  });

  // Two life lines of 10 and 15 share one id, so a single filter with the stricter minimum of 15
  // is sent. `matchedStats` counts the merged filter once, while the plan keeps both source lines.
  it('merges filters sharing an id but keeps one plan entry each', () => {
    const { query, matchedStats, queryPlan } = build({
      stats: [makeQueryStat('+10 最大生命', 10), makeQueryStat('+15 最大生命', 15)],
    });
    expect(query.query.stats[0]?.filters).toEqual([{ id: 'explicit.stat_3299347043', value: { min: 15 } }]);
    expect(matchedStats).toBe(1);
    expect(queryPlan.filters.filter((entry) => entry.id === 'explicit.stat_3299347043')).toHaveLength(2);
  });

  // The two unmatched lines are listed twice, not reduced to one, and the plan entry keeps its
  // value of 1. Only the fire resistance line between them reaches the body.
  it('names unmatched stats in order, repeats kept, and leaves their entries without id', () => {
    const { query, ignoredStats, queryPlan } = build({
      stats: [
        makeQueryStat('奇怪词条 1', 1),
        makeQueryStat('+30% 火焰抗性', 30),
        makeQueryStat('奇怪词条 1', 1),
      ],
    });
    expect(ignoredStats).toEqual(['奇怪词条 1', '奇怪词条 1']);
    expect(queryPlan.ignored).toEqual(ignoredStats);
    const odd = queryPlan.filters.find((entry) => entry.text === '奇怪词条 1');
    expect(odd).toMatchObject({ value: { min: 1 } });
    expect(odd?.id).toBeUndefined();
    expect(query.query.stats[0]?.filters).toHaveLength(1);
  });

  // A text that already is a stat id is used as it stands, including its "|2" ending. The spy
  // answers null, so a lookup would have lost the filter.
  it('uses a written-out trade stat id without a lookup', () => {
    const spy = vi.fn<StatLookup>(() => null);
    const { query } = buildQuery(
      makeTradeSearchParams({ stats: [makeQueryStat('rune.stat_718638445|2', 1)] }),
      { lookupStat: spy },
    );
    expect(spy).not.toHaveBeenCalled();
    expect(query.query.stats[0]?.filters).toEqual([{ id: 'rune.stat_718638445|2', value: { min: 1 } }]);
  });

  // The stat behind this id is worded as an increase, so a reduction of 20% has to be sought as at
  // most -20. The plan entry must show the same turned value as the filter.
  it('searches a reduced attribute requirement as a negative maximum', () => {
    const spy = vi.fn<StatLookup>(() => ({ id: 'explicit.stat_3639275092', type: 'explicit' }));
    const { query, queryPlan } = buildQuery(
      makeTradeSearchParams({ stats: [makeQueryStat('属性需求降低 20%', 20)] }),
      { lookupStat: spy },
    );
    expect(query.query.stats[0]?.filters).toEqual([{ id: 'explicit.stat_3639275092', value: { max: -20 } }]);
    expect(queryPlan.filters[0]?.value).toEqual({ max: -20 });
  });

  // The lookup's answer does not matter here; the case checks the arguments it gets. The strict
  // flag goes with `skill` as the only preferred group.
  it('passes the preferred groups and strict flag of a granted skill', () => {
    const spy = vi.fn<StatLookup>(() => null);
    buildQuery(makeTradeSearchParams({ stats: [makeGrantedSkillStat('获得技能: 等级 20 电球', 20)] }), {
      lookupStat: spy,
    });
    expect(spy).toHaveBeenCalledWith('获得技能: 等级 20 电球', ['skill'], { strictPreferredGroups: true });
  });

  // The larger minimum and the smaller maximum win: 10–30 with 15–40 gives 15–30. A filter without
  // a value adds no limit. Limits that cross, as 9 and 5 do, are kept as they are, and two filters
  // without values merge into one without a `value`.
  it.each([
    [
      [
        { id: 'a', value: { min: 10, max: 30 } },
        { id: 'a', value: { min: 15, max: 40 } },
      ],
      { min: 15, max: 30 },
    ],
    [[{ id: 'a' }, { id: 'a', value: { max: 5 } }], { max: 5 }],
    [
      [
        { id: 'a', value: { min: 9 } },
        { id: 'a', value: { max: 5 } },
      ],
      { min: 9, max: 5 },
    ],
    [[{ id: 'a' }, { id: 'a' }], undefined],
  ])('merges %j into %j', (filters, value) => {
    expect(mergeDuplicateStatIds(filters)).toEqual([value === undefined ? { id: 'a' } : { id: 'a', value }]);
  });

  // Corrupted and sanctified together must raise the conflict instead of yielding a query. The
  // call is wrapped in a function so that `toThrow` can catch the error.
  it('fails with the state conflict', () => {
    expect(() => build({ itemCorrupted: true, itemSanctified: true })).toThrow(STATE_CONFLICT_MESSAGE);
  });
});

describe('system conditions', () => {
  // The rows also fix the order of the plan. Given both ward figures, `runicWard` with 55 is used
  // and the 10 of `ward` is not. The reload time becomes a maximum, rounded from 0.755 to 0.76,
  // while the other numbers here are minimums.
  it('writes one plan entry per condition with its texts and note', () => {
    const { queryPlan } = build({
      priceAnchorCurrency: 'divine',
      corrupted: true,
      identified: false,
      itemLevel: 80,
      sockets: 2,
      quality: 12.5,
      defensePanel: { evasion: 300, runicWard: 55, ward: 10 },
      weaponValues: { physicalDps: 250.04, reloadTime: 0.755 },
    });
    const rows = queryPlan.filters.map((e) => [e.id, e.text, e.sourceTexts.join('|'), e.value, e.note]);
    expect(rows).toEqual([
      ['trade_filters.price', '价格锚点 D', 'divine', undefined, '系统条件'],
      ['misc_filters.corrupted', '已腐化', '腐化', undefined, '系统条件'],
      ['misc_filters.identified', '未鉴定', '未鉴定', undefined, '系统条件'],
      ['type_filters.ilvl', '物品等级 ≥ 80', '物品等级 80', { min: 80 }, '系统条件'],
      ['local_filters.total_sockets', '总插槽 ≥ 2', '插槽 2', { min: 2 }, SOCKET_LOCAL_CHECK_NOTE],
      ['equipment_filters.quality', '品质 ≥ 12.5%', '品质 12.5%', { min: 12.5 }, '系统条件'],
      ['equipment_filters.ev', '闪避 ≥ 300', '闪避 300', { min: 300 }, '系统条件'],
      ['equipment_filters.ward', '符文结界 ≥ 55', '符文结界 55', { min: 55 }, '系统条件'],
      ['equipment_filters.pdps', '物理DPS 250', '物理DPS 250', { min: 250 }, '系统条件'],
      ['equipment_filters.reload_time', '装填时间 0.76', '装填时间 0.76', { max: 0.76 }, '系统条件'],
    ]);
    expect(queryPlan.filters.every((entry) => entry.mode === 'direct')).toBe(true);
  });

  // The count is absent from the body, so the plan entry is the only trace of it. A chest piece
  // asking for 3 sockets gets the discovery note, where the 2 sockets of the case above got the
  // local check note.
  it('keeps the socket count out of the body and picks the discovery note for an exceptional item', () => {
    const { query, queryPlan } = build({ itemClass: '胸甲', sockets: 3 });
    expect(JSON.stringify(query)).not.toContain('socket');
    expect(queryPlan.filters.find((e) => e.id === 'local_filters.total_sockets')?.note).toBe(
      SOCKET_DISCOVERY_NOTE,
    );
  });

  // Zero and NaN figures write no filter. A null `weaponValues` blocks the DPS figures, while
  // undefined lets them through, and null ranges do not block them. Among the ranges only the
  // attack speed survives: 300 to 200 is reversed and the physical range starts at 0. Its upper
  // end of 1.555 is sent as 1.56.
  it.each<[string, Partial<TradeSearchParams>, object | undefined]>([
    [
      'weapon values, rounded',
      { weaponValues: { totalDps: 300.25, attackSpeed: 1.456, elementalDps: 0, reloadTime: Number.NaN } },
      { dps: { min: 300.3 }, aps: { min: 1.46 } },
    ],
    ['a null weapon record over the DPS figures', { weaponValues: null, weaponDps: dps(420) }, undefined],
    ['the DPS figures alone', { weaponValues: undefined, weaponDps: dps(420.06) }, { dps: { min: 420.1 } }],
    [
      'the DPS figures behind null ranges',
      { weaponValues: undefined, weaponRanges: null, weaponDps: dps(420) },
      { dps: { min: 420 } },
    ],
    [
      'weapon ranges',
      {
        weaponValues: undefined,
        weaponRanges: {
          attackSpeed: { low: 1.2, high: 1.555, current: 1.3 },
          totalDps: { low: 300, high: 200, current: 250 },
          physicalDps: { low: 0, high: 200, current: 150 },
        },
      },
      { aps: { min: 1.2, max: 1.56 } },
    ],
    ['zero and negative defences', { defensePanel: { armour: 0, evasion: -5 }, quality: 0 }, undefined],
  ])('%s', (_case, overrides, equipment) => {
    const { query } = build(overrides);
    // An expected undefined means that the whole `equipment_filters` group is missing, not that it
    // is empty.
    expect(query.query.filters?.equipment_filters?.filters).toEqual(equipment);
  });

  // The current figure appears in the entry's text but not in its source text. The entries follow
  // the builder's order, so the total DPS comes before the attack speed although the input names
  // them the other way round.
  it('shows the current value of a weapon range in its text', () => {
    const { queryPlan } = build({
      weaponValues: undefined,
      weaponRanges: {
        attackSpeed: { low: 1.2, high: 1.5, current: 1.35 },
        totalDps: { low: 1, high: 2, current: 2 },
      },
    });
    expect(systemEntries(queryPlan.filters).map((e) => [e.text, e.sourceTexts[0]])).toEqual([
      ['价格锚点 E', 'exalted'],
      ['总DPS 1–2（当前 2）', '总DPS 1–2'],
      ['攻速 1.2–1.5（当前 1.35）', '攻速 1.2–1.5'],
    ]);
  });

  // A quality of 0 writes no condition, and its reported numbers must not create an entry. For the
  // item level the default of 82 and the override of 80 stay apart: 82 fills the default range, 80
  // the final one. The step is 1 for the level and 0.1 for armour.
  it('attaches reported numbers only to entries that were written', () => {
    const { queryPlan } = build({
      itemLevel: 80,
      quality: 0,
      defensePanel: { armour: 100 },
      queryValueContext: {
        itemLevel: { mode: 'min', defaultValue: 82, overrideValue: 80, finalValue: 80 },
        quality: { mode: 'min', defaultValue: 0, finalValue: 0 },
        armour: { mode: 'min', defaultValue: 100.5, finalValue: 100.5 },
      },
    });
    const values = Object.fromEntries(queryPlan.filters.map((e) => [e.id, e.queryValue]));
    expect(values['type_filters.ilvl']).toEqual({
      mode: 'min',
      currentValue: 82,
      defaultValue: 82,
      defaultQueryValue: 82,
      overrideValue: 80,
      finalValue: 80,
      defaultRange: { min: 82 },
      finalRange: { min: 80 },
      step: 1,
      integer: true,
      usesTierFloor: false,
      defaultSource: 'current',
    });
    expect(values['equipment_filters.ar']).toMatchObject({ step: 0.1, integer: false });
    expect(values['trade_filters.price']).toBeUndefined();
    expect(queryPlan.filters.some((e) => e.id === 'equipment_filters.quality')).toBe(false);
  });

  // The plan is cut down to one handmade entry with the gem's quality id. With the last argument
  // false the `quality` numbers find no entry to attach to; with true they do, and mode `max` puts
  // 5 and 7 into `max` instead of `min`.
  it('maps the quality key to the gem entry only for skill gems', () => {
    const plan = {
      ...build().queryPlan,
      filters: [{ text: 'q', sourceTexts: ['q'], mode: 'direct' as const, id: 'type_filters.quality' }],
    };
    const context = { quality: { mode: 'max' as const, defaultValue: 5, finalValue: 7 } };
    expect(applySystemQueryValueDiagnostics(plan, context, false).filters[0]?.queryValue).toBeUndefined();
    expect(applySystemQueryValueDiagnostics(plan, context, true).filters[0]?.queryValue).toMatchObject({
      mode: 'max',
      defaultRange: { max: 5 },
      finalRange: { max: 7 },
    });
  });

  // `mirror` has no label of its own here and gets the "E" of `exalted`.
  it.each([
    ['any', '任意通货'],
    ['divine', 'D'],
    ['chaos', 'C'],
    ['exalted', 'E'],
    ['mirror', 'E'],
  ])('labels the anchor %s as %s', (anchor, label) => {
    expect(priceAnchorLabel(anchor)).toBe(label);
  });
});

/**
 * Has to stay a function declaration: the table above calls it while the `describe` body runs,
 * before this line is reached, and a `const` would not be ready by then.
 */
function dps(totalDps: number) {
  return { aps: 1, physicalDps: totalDps, elementalDps: 0, chaosDps: 0, totalDps };
}

describe('sort', () => {
  const gem = { itemClass: '技能宝石', baseType: '电球' };
  // Without a chosen order items come newest first, whereas gems come cheapest first.
  it.each<[TradeSearchParams['sortBy'] | undefined, object, object]>([
    ['price-asc', { price: 'asc' }, { price: 'asc' }],
    ['price-desc', { price: 'desc' }, { price: 'desc' }],
    ['time', { indexed: 'desc' }, { indexed: 'desc' }],
    [undefined, { indexed: 'desc' }, { price: 'asc' }],
  ])('%s sorts items by %j and gems by %j', (sortBy, item, skillGem) => {
    // The key is set even when its value is undefined. Leaving it out would keep the default of
    // `makeTradeSearchParams`, and the last row would test that default instead.
    const params = { sortBy } as Partial<TradeSearchParams>;
    expect(build(params).query.sort).toEqual(item);
    expect(build({ ...params, ...gem }).query.sort).toEqual(skillGem);
  });
});

describe('skill gem', () => {
  const gem = (overrides: Partial<TradeSearchParams> = {}) =>
    makeTradeSearchParams({ itemClass: '技能宝石', baseType: '电球', rarity: 'normal', ...overrides });

  // Zeros are real conditions for a gem: 0 sockets and 0 quality are both sent as a minimum of 0,
  // while an item drops a quality of 0. The item level, the identified flag and the stat line
  // leave no trace in the body.
  it('sends its fixed category and gem conditions, ignoring stats and item conditions', () => {
    const result = build({
      ...gem(),
      gemLevel: 20,
      sockets: 0,
      quality: 0,
      corrupted: true,
      itemLevel: 80,
      identified: true,
      stats: [makeQueryStat('+80 最大生命', 80)],
    });
    expect(JSON.stringify(result.query)).toBe(
      '{"query":{"status":{"option":"any"},"type":"电球","stats":[{"type":"and","filters":[]}],"filters":{' +
        '"type_filters":{"filters":{"category":{"option":"gem.activegem"},"quality":{"min":0}}},' +
        '"misc_filters":{"filters":{"gem_level":{"min":20},"gem_sockets":{"min":0},"corrupted":{"option":"true"}}},' +
        '"trade_filters":{"filters":{"price":{"option":"exalted"}}}}},"sort":{"price":"asc"}}',
    );
    expect(result.matchedStats).toBe(0);
    expect(result.ignoredStats).toEqual([]);
    expect(result.queryPlan).toMatchObject({
      profile: 'normal-baseline',
      rangeMode: 'exact',
      smartMerge: false,
    });
    // The plan follows its own order, with the quality after the level and sockets, although the
    // body writes `type_filters` first. It has no entry for the price, which the body does carry.
    expect(result.queryPlan.filters.map((e) => [e.id, e.text, e.sourceTexts[0], e.note])).toEqual([
      ['query.type', '电球', '电球', '技能名称'],
      ['misc_filters.gem_level', '宝石等级 ≥ 20', '宝石等级 20', '宝石条件'],
      ['misc_filters.gem_sockets', '插槽 ≥ 0', '插槽 0', '宝石条件'],
      ['type_filters.quality', '品质 ≥ 0', '品质 0', '宝石条件'],
      ['misc_filters.corrupted', '已腐化', '腐化', '宝石条件'],
    ]);
  });

  // A name of two spaces counts as missing. The level must be a whole number above 0, so 0 and
  // 20.5 both fail, while for sockets and quality it is -1 and infinity that are turned down.
  it.each<[Partial<TradeSearchParams>, string]>([
    [{ baseType: '  ' }, '技能宝石名称缺失，无法查价'],
    [{ gemLevel: 0 }, '宝石等级查询值无效'],
    [{ gemLevel: 20.5 }, '宝石等级查询值无效'],
    [{ sockets: -1 }, '插槽查询值无效'],
    [{ quality: Number.POSITIVE_INFINITY }, '品质查询值无效'],
  ])('fails for %j', (overrides, message) => {
    expect(() => buildSkillGemQuery(gem(overrides))).toThrow(message);
  });

  // `type_filters` remains because the gem category is fixed. `misc_filters` is missing too, as no
  // level, socket or corruption condition was given.
  it('writes no price filter for the anchor "any"', () => {
    const { query } = buildSkillGemQuery(gem({ priceAnchorCurrency: 'any' }));
    expect(Object.keys(query.query.filters ?? {})).toEqual(['type_filters']);
  });
});

describe('shouldUseSelectedUnidentifiedUniqueName', () => {
  const base = {
    rarity: 'unique',
    identified: false,
    itemName: '海洋之子',
    allowUnidentifiedBaseSearch: false,
  } as const;
  // The base values give true, and each later row changes a single member to turn the answer
  // around. An `identified` of null, meaning not known, is not taken as unidentified.
  it.each<[Partial<TradeSearchParams>, boolean]>([
    [{}, true],
    [{ identified: null }, false],
    [{ rarity: 'rare' }, false],
    [{ itemName: '' }, false],
    [{ allowUnidentifiedBaseSearch: true }, false],
    [{ forceUnidentifiedBaseSearch: true }, false],
  ])('%j gives %s', (change, expected) => {
    expect(shouldUseSelectedUnidentifiedUniqueName({ ...base, ...change })).toBe(expected);
  });
});
