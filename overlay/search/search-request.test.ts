/*
 * Checks the request built from an item, the selections and the overrides, first in parts and then
 * against the code that receives it. The early groups compare chosen members: identity, stats,
 * conditions, the numbers sent and the page. The later ones pass real item copies through the
 * parser, and the last drives a whole controller with an in-memory core whose recorded requests
 * must pass the core's own validation.
 */
import { describe, expect, it } from 'vitest';
import { buildSearchPlan } from '../../main/search/search-plan.ts';
import { validateTradeSearchParams } from '../../main/search/validate-search-params.ts';
import { isPoeItem } from '../../shared/item-text.ts';
import type { UniqueCandidate } from '../../shared/trade/types.ts';
import { makeAffix, makeMechanic } from '../../test-support/affixes.ts';
import { copyOf, itemCopyNames, readItemCopy } from '../../test-support/item-copies.ts';
import { makePoeItem, quietParse, SILENT_LOG, UNIDENTIFIED } from '../../test-support/poe-items.ts';
import { createMemoryCoreApi } from '../core-api/memory.ts';
import { createOverlayController } from '../controller/overlay-controller.ts';
import { buildTradeSearchRequest, normalizeSearchPage, type SearchRequestInput } from './search-request.ts';

/**
 * The four maps use different keys: affixes by list and index such as "affix:1", panel and system
 * values by condition name, granted skills by their index.
 */
const NO_OVERRIDES = {
  affixQueryOverrides: {},
  panelQueryOverrides: {},
  systemQueryOverrides: {},
  grantedSkillQueryOverrides: {},
};

/**
 * A complete request input in which nothing is selected or overridden; each case names only what
 * it changes.
 */
const input = (over: Partial<SearchRequestInput> = {}): SearchRequestInput => ({
  item: makePoeItem(),
  systemFilterSelection: {},
  panelSearchSelection: {},
  overrides: NO_OVERRIDES,
  selectedUniqueIdentity: null,
  allowUnidentifiedBaseSearch: false,
  sortBy: 'price-asc',
  page: 1,
  priceAnchorCurrency: 'exalted',
  ...over,
});

const VIVISECTION: UniqueCandidate = {
  name: '血肉玄炉',
  baseType: '宝钻',
  itemClass: '珠宝',
  icon: 'https://cdn.example/Jewels/Uniques/Vivisection.webp',
  source: 'poe2db',
};
/**
 * Has no name of its own, so any name in the request must come from the chosen identity.
 */
const unidentifiedJewel = makePoeItem({
  name: '',
  baseType: '宝钻',
  itemClass: '珠宝',
  rarity: 'unique',
  status: UNIDENTIFIED,
});

describe('search request identity members', () => {
  // Picks the members that decide what is searched for. toEqual treats an undefined member like a
  // missing one, so undefined in the table means "not sent" either way.
  const identityOf = (over: Partial<SearchRequestInput>) => {
    const { params } = buildTradeSearchRequest(input(over));
    return {
      itemName: params.itemName,
      identityIcon: params.identityIcon,
      includeBaseType: params.includeBaseType,
      includeItemCategory: params.includeItemCategory,
      identified: params.identified,
      rangeMode: params.rangeMode,
    };
  };

  // The unidentified jewel keeps its base type in all three of its rows; only name and art come
  // and go. identified is false while that condition applies and null once it is switched off or
  // the item is identified. The uniques search in exact mode, the rare one in broad mode.
  it.each([
    [
      'unidentified unique with a chosen identity sends its name and art with the base',
      { item: unidentifiedJewel, selectedUniqueIdentity: VIVISECTION },
      {
        itemName: '血肉玄炉',
        identityIcon: VIVISECTION.icon,
        includeBaseType: true,
        includeItemCategory: false,
        identified: false,
        rangeMode: 'exact',
      },
    ],
    [
      'the base search sends neither name nor art',
      { item: unidentifiedJewel, allowUnidentifiedBaseSearch: true },
      {
        itemName: undefined,
        identityIcon: undefined,
        includeBaseType: true,
        includeItemCategory: false,
        identified: false,
        rangeMode: 'exact',
      },
    ],
    [
      'the identity condition off sends neither, still by the base',
      {
        item: unidentifiedJewel,
        selectedUniqueIdentity: VIVISECTION,
        systemFilterSelection: { identity: false, identified: false },
      },
      {
        itemName: undefined,
        identityIcon: undefined,
        includeBaseType: true,
        includeItemCategory: false,
        identified: null,
        rangeMode: 'exact',
      },
    ],
    [
      'an identified unique is searched by its name alone',
      { item: makePoeItem({ rarity: 'unique', name: '为了乌托邦', baseType: '磐石咒符' }) },
      {
        itemName: '为了乌托邦',
        identityIcon: undefined,
        includeBaseType: false,
        includeItemCategory: false,
        identified: null,
        rangeMode: 'exact',
      },
    ],
    [
      'a rare with the identity condition off searches its category',
      { systemFilterSelection: { identity: false } },
      {
        itemName: undefined,
        identityIcon: undefined,
        includeBaseType: false,
        includeItemCategory: true,
        identified: null,
        rangeMode: 'broad',
      },
    ],
  ])('%s', (_name, over, expected) => expect(identityOf(over)).toEqual(expected));
});

describe('search request stats and conditions', () => {
  // The item mixes lines that end differently: a skill without a level, an unselected affix with
  // the same text as the selected implicit, and a line that is only displayed.
  it('sends granted skills with a level first, counts every skill, and sends unselected namesakes disabled', () => {
    const item = makePoeItem({
      grantedSkills: [
        { name: '获得技能', level: 12, skillName: '火球', rawText: '', statText: '获得技能: 火球' },
        {
          name: '获得技能',
          level: null as unknown as number,
          skillName: '冰霜',
          rawText: '',
          statText: '获得技能: 冰霜',
        },
      ],
      implicits: [makeAffix('+9% 抗性', { kind: 'implicit', values: [9, 9] })],
      affixes: [
        makeAffix('+9% 抗性', { selected: false, values: [9, 9], statId: 'explicit.stat_1' }),
        makeAffix('+57 魔力', { values: [57, 57], tier: 8, tag: '亵渎', groupId: 'prefix:1' }),
        makeAffix('展示行', { mechanic: makeMechanic('natural', 'display-only') }),
      ],
    });
    // "affix:1" is the second entry of the affix list, +57 魔力, and skill 0 is the one with level
    // 12.
    const { params, conditions } = buildTradeSearchRequest(
      input({
        item,
        systemFilterSelection: { grantedSkills: true },
        overrides: {
          ...NO_OVERRIDES,
          affixQueryOverrides: { 'affix:1': 60 },
          grantedSkillQueryOverrides: { 0: 15 },
        },
      }),
    );
    // Skills come first, then implicits, then affixes. A line with a statId is sent under that id,
    // others under their text. An override travels beside the copied number instead of replacing
    // it: min stays 12 with 15 next to it, and 57 with 60. The unselected +9% 抗性 is present but
    // disabled.
    expect(params.stats).toEqual([
      {
        id: '获得技能: 火球',
        min: 12,
        kind: 'skill',
        tag: 'grantedSkill',
        tier: null,
        disabled: false,
        queryValueOverride: 15,
      },
      {
        id: '+9% 抗性',
        min: 9,
        max: 9,
        kind: 'implicit',
        tier: null,
        mechanic: makeMechanic('natural'),
        disabled: false,
      },
      {
        id: 'explicit.stat_1',
        min: 9,
        max: 9,
        kind: 'explicit',
        tier: null,
        mechanic: makeMechanic('natural'),
        disabled: true,
      },
      {
        id: '+57 魔力',
        min: 57,
        max: 57,
        kind: 'explicit',
        tag: '亵渎',
        tier: 8,
        mechanic: makeMechanic('natural'),
        disabled: false,
        queryValueOverride: 60,
      },
    ]);
    // This list differs from the stats on purpose: the skill without a level and the display line
    // are counted here though no stat was sent for them, and the disabled namesake is left out.
    expect(conditions).toEqual([
      { text: '获得技能: 火球', kind: 'skill', tag: 'grantedSkill' },
      { text: '获得技能: 冰霜', kind: 'skill', tag: 'grantedSkill' },
      { text: '+9% 抗性', kind: 'implicit' },
      { text: '+57 魔力', kind: 'explicit', tag: '亵渎' },
      { text: '展示行', kind: 'explicit' },
    ]);
  });

  it('sends the numbers of the conditions that are on, overrides first, and tells the core which it sent', () => {
    // 10-20 averages 15, and one attack per second keeps it at 15, the total DPS expected below.
    const item = makePoeItem({
      itemClass: '双手锤',
      quality: 20,
      sockets: 2,
      defense: [{ type: '护甲', value: 300 }],
      weapon: [
        { type: '物理伤害', value: '10-20' },
        { type: '每秒攻击次数', value: '1.00' },
      ],
    });
    // Sockets have no entry in the selection and are still expected in the request, while the
    // corrupted condition is switched off by its entry.
    const { params } = buildTradeSearchRequest(
      input({
        item,
        systemFilterSelection: { itemLevel: true, quality: true, corrupted: false },
        panelSearchSelection: { armour: true, totalDps: true },
        overrides: {
          ...NO_OVERRIDES,
          systemQueryOverrides: { itemLevel: 75 },
          panelQueryOverrides: { armour: 250 },
        },
      }),
    );
    // The overrides have already replaced the item's numbers here: 75 for the level, 250 for the
    // armour.
    expect(params).toMatchObject({
      itemLevel: 75,
      quality: 20,
      sockets: 2,
      gemLevel: null,
      itemCorrupted: false,
      defensePanel: { armour: 250 },
      weaponValues: { totalDps: 15 },
      weaponDps: { totalDps: 15, aps: 1 },
    });
    // The condition must be absent as a key; itemCorrupted above only reports the state of the
    // item.
    expect(params).not.toHaveProperty('corrupted');
    // For each number sent, the context keeps the item's own value, the override if there was one,
    // and the final value, which has to equal the one in the params: 81, 75 and 75 for the level.
    // The sockets are sent but get no entry here.
    expect(params.queryValueContext).toEqual({
      itemLevel: { mode: 'min', defaultValue: 81, overrideValue: 75, finalValue: 75 },
      quality: { mode: 'min', defaultValue: 20, finalValue: 20 },
      armour: { mode: 'min', defaultValue: 300, overrideValue: 250, finalValue: 250 },
      totalDps: { mode: 'min', defaultValue: 15, finalValue: 15 },
    });
    // Without a selected DPS chip no DPS condition goes, but the figures do.
    const none = buildTradeSearchRequest(input({ item, panelSearchSelection: { totalDps: false } })).params;
    // The figures still reach the core when no DPS condition is on.
    expect([none.weaponValues, none.weaponDps?.totalDps]).toEqual([null, 15]);
  });

  it('searches a skill gem with its gem level and gem sockets', () => {
    // Without an item level the request must hold null there, while the quality of 0 has to stay 0
    // and not be taken for missing.
    const gem = makePoeItem({
      rarity: 'normal',
      itemClass: '技能宝石',
      baseType: '火球',
      itemLevel: undefined,
      gemLevel: 18,
      sockets: 3,
      quality: 0,
    });
    const { params } = buildTradeSearchRequest(
      input({ item: gem, overrides: { ...NO_OVERRIDES, systemQueryOverrides: { gemSockets: 4 } } }),
    );
    // The gem's 3 sockets give way to the override of 4, which is stored under gemSockets but sent
    // as sockets.
    expect([params.gemLevel, params.sockets, params.quality, params.itemLevel]).toEqual([18, 4, 0, null]);
    // Compares the order of the keys as well as their names.
    expect(Object.keys(params.queryValueContext ?? {})).toEqual(['quality', 'gemLevel', 'gemSockets']);
    expect(validateTradeSearchParams(params).ok).toBe(true);
  });
});

describe('pages', () => {
  // Whatever is not a finite number of at least 1 becomes page 1, and a fraction is cut off, so
  // 2.9 is page 2.
  it.each([
    [0, 1],
    [-3, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
    [2.9, 2],
  ])('page argument %s searches page %s', (page, expected) =>
    expect(normalizeSearchPage(page)).toBe(expected),
  );
});

describe('damage lines of both clients are searched by their average', () => {
  // The value is the middle of the two numbers: 7 and 13 give 10, 39 and 62 give 50.5, 9 and 14
  // give 11.5. It is kept unrounded.
  it.each([
    ['zh-rare-two-hand-mace-plain-copy.txt', '附加 7 - 13 物理伤害', { min: 10 }],
    ['en-rare-spear-grants-skill-elemental.txt', 'Adds 39 to 62 Fire Damage', { min: 50.5 }],
    ['en-rare-spear-grants-skill-elemental.txt', 'Adds 9 to 14 Cold Damage', { min: 11.5 }],
  ])('%s: %j', (copy, line, value) => {
    const item = quietParse(readItemCopy(copy))!;
    const { params } = buildTradeSearchRequest(input({ item }));
    // Looked up by the displayed text, so a line that is dropped or reworded on its way through
    // the plan leaves undefined here and fails the check.
    const filter = buildSearchPlan(params).filters.find((entry) => entry.displayText === line);
    expect(filter).toMatchObject({ value, queryValue: { mode: 'min', currentValue: value.min } });
  });
});

describe('the core accepts what the overlay sends', () => {
  // Reads the copies while the tests are being collected, because it.each needs its rows then;
  // texts that are not recognised as items are left out.
  const fixtures = itemCopyNames('cn').filter((name) => isPoeItem(readItemCopy(name)));

  it.each(fixtures)('%s, with every condition on and off', async (name) => {
    // A new core for each copy, so that the count of requests below starts at zero.
    const core = createMemoryCoreApi();
    const controller = createOverlayController({ core, log: SILENT_LOG, parse: quietParse });
    await controller.handleShow(copyOf(readItemCopy(name)));
    // The first request goes out with the selection the parsed item starts with; the sort change
    // sends the second with everything selected, the page change the third with nothing selected.
    await controller.handleSearch();
    controller.selectAll();
    await controller.handleSortChange('price-desc');
    controller.deselectAll();
    await controller.handlePageChange(3);
    // Makes sure that all three steps really sent a request; otherwise the loop below could pass
    // without checking anything.
    expect(core.searchRequests).toHaveLength(3);
    for (const params of core.searchRequests)
      expect(validateTradeSearchParams(params)).toMatchObject({ ok: true });
  });
});
