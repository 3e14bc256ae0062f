/*
 * Checks how a raw trade listing becomes the ResultItem that the pane draws. Whole listings from
 * the JSON fixture come first, then small hand-made items that each test one reading rule, such as
 * which source wins or what an unreadable value falls back to. Entries go through the two short
 * helpers below, which pass them untyped so that malformed shapes can be tried. The same stat
 * texts are used throughout, and expected modifiers are built by one helper so that a case states
 * just what differs from the defaults.
 */
import { describe, expect, it } from 'vitest';
import listings from './testdata/listings.json';
import { mapTradeResultItem } from './map-trade-result.ts';
import type { TradeResultEntry } from '../../shared/trade/types.ts';
import type { ModTone, ResultItem, ResultMod } from './result-types.ts';
import { TEST_STAT_TEXTS } from './stat-texts.fixture.ts';
import { makeResultItem } from '../../test-support/result-items.ts';

/**
 * The cast lets a case pass null, text or half-filled objects that the entry type would refuse.
 */
const map = (entry: unknown): ResultItem => mapTradeResultItem(entry as TradeResultEntry, TEST_STAT_TEXTS);
/**
 * For cases about the item alone: the entry has no id and no listing, so those members take their
 * defaults.
 */
const withItem = (item: unknown): ResultItem => map({ item });

// What a listing with nothing readable maps to.
const EMPTY: ResultItem = makeResultItem({ id: '', name: '?', baseType: '?' });

/**
 * Builds an expected modifier with no tier, no rank and an unknown affix kind. An undefined tag is
 * left out as a member instead of being set to undefined, and the last argument is spread at the
 * end so that it can override any default.
 */
const line = (
  text: string,
  tag: string | undefined,
  tone: ModTone,
  more: Partial<ResultMod> = {},
): ResultMod => ({
  text,
  ...(tag === undefined ? {} : { tag }),
  tone,
  tier: null,
  sourceRank: null,
  affixKind: 'unknown',
  ...more,
});

describe('mapTradeResultItem on listing fixtures', () => {
  // Each row names a fixture and the members that matter for it. Arrays must still match in
  // length, so a surplus group or modifier line fails. In rareHybrid two lines share one groupId
  // because they belong to the same affix; the id joins its tier, level and name. In weapon the
  // total of 30.1 is 20.3 physical plus 9.8 elemental.
  it.each<[keyof typeof listings, Partial<ResultItem>]>([
    [
      'rareHybrid',
      {
        id: 'a1',
        name: '厄运之握',
        baseType: '粗革手套',
        rarity: 'rare',
        ilvl: 86,
        priceAmount: 3,
        priceCurrency: 'exalted',
        indexed: '2025-01-02T03:04:05Z',
        icon: 'https://example.test/art/Gloves1.png',
        identified: true,
        // The properties win over the extended armour; English "Evasion Rating" is read as written.
        defensePanel: { armour: 120, evasion: 80 },
        modGroups: [
          {
            label: '基底词条',
            tone: 'implicit',
            mods: [line('+8 力量', '基底', 'implicit', { sourceKey: 'implicitMods' })],
          },
          {
            label: '装备词条',
            tone: 'explicit',
            mods: [
              line('+25 护甲', undefined, 'explicit', {
                groupId: 'natural:P2:45:坚固的',
                tier: 2,
                affixKind: 'prefix',
                sourceKey: 'explicitMods',
              }),
              line('+10 最大生命', undefined, 'explicit', {
                groupId: 'natural:P2:45:坚固的',
                tier: 2,
                affixKind: 'prefix',
                sourceKey: 'explicitMods',
              }),
              line('+30% 火焰抗性', undefined, 'explicit', { tier: 1, sourceKey: 'explicitMods' }),
            ],
          },
        ],
      },
    ],
    [
      'unique',
      {
        rarity: 'unique',
        name: '乌托邦之钥',
        baseType: '黄金咒符',
        ilvl: 80,
        priceAmount: 1.5,
        identified: false,
        modGroups: [
          {
            label: '基底词条',
            tone: 'implicit',
            mods: [line('持续 4 秒', undefined, 'utility', { sourceKey: 'utilityMods' })],
          },
          {
            label: '装备词条',
            tone: 'explicit',
            mods: [line('使用时获得 20% 移动速度', undefined, 'explicit', { sourceKey: 'explicitMods' })],
          },
        ],
      },
    ],
    [
      'skillGem',
      {
        rarity: 'gem',
        name: '火球',
        baseType: '火球',
        gemLevel: 20,
        quality: 0,
        corrupted: true,
        modGroups: [],
        defensePanel: {},
        weaponDps: null,
      },
    ],
    [
      'weapon',
      {
        sockets: 2,
        weaponDps: {
          aps: 1.5,
          physicalDps: 20.3,
          elementalDps: 9.8,
          chaosDps: 0,
          totalDps: 30.1,
          reloadTime: 0.8,
        },
        modGroups: [
          {
            label: '基底词条',
            tone: 'implicit',
            mods: [
              { text: 'Grants Skill: Level 20 火焰箭', tag: 'Skill', tone: 'implicit' },
              line('获得技能：等级 20 火焰箭', '基底', 'implicit', { sourceKey: 'implicitMods' }),
              line('获得技能：等级 5 冰霜箭', '基底', 'implicit', { sourceKey: 'implicitMods' }),
            ],
          },
        ],
      },
    ],
    [
      'armourWithRunes',
      {
        rarity: 'magic',
        quality: 20,
        sockets: 2,
        defensePanel: { armour: 500, evasion: 300, ward: 50 },
        modGroups: [
          {
            label: '基底词条',
            tone: 'implicit',
            mods: [
              line('配置深邃思绪', '涂油', 'anoint', { sourceKey: 'enchantMods' }),
              line('+10% 冰霜抗性', '符文', 'rune', { sourceKey: 'runeMods' }),
            ],
          },
          {
            label: '装备词条',
            tone: 'explicit',
            mods: [
              line('+20 最大生命', undefined, 'explicit', { rollRange: '10-30', sourceKey: 'explicitMods' }),
            ],
          },
        ],
      },
    ],
    [
      'corrupted',
      {
        name: '',
        baseType: '红玉戒指',
        corrupted: true,
        doubleCorrupted: true,
        weaponDps: { aps: 0, physicalDps: 100, elementalDps: 50, chaosDps: 0, totalDps: 150 },
        // Only the item's own corrupted member set to exactly true makes the line corruption-strengthened.
        modGroups: [
          {
            label: '基底词条',
            tone: 'implicit',
            mods: [line('+1 技能等级', '附魔', 'enchant', { sourceKey: 'enchantMods' })],
          },
        ],
      },
    ],
    [
      'sanctified',
      {
        rarity: 'unique',
        sanctified: true,
        corrupted: false,
        doubleCorrupted: false,
        mirrored: true,
        modGroups: [
          {
            label: '基底词条',
            tone: 'implicit',
            mods: [line('+1 技能等级', '腐化强化', 'corruption_strengthened', { sourceKey: 'enchantMods' })],
          },
        ],
      },
    ],
  ])('%s', (name, expected) => {
    const result = map(listings[name]);
    expect(result).toMatchObject(expected);
    // toMatchObject ignores members that a row does not name, so this also demands that each
    // member of the default item is present. Extra members are allowed.
    expect(Object.keys(result)).toEqual(expect.arrayContaining(Object.keys(EMPTY)));
  });

  // For other items the member is absent altogether, whereas a gem without a readable level has it
  // as null. The second item is a gem by its frameType of 4 alone, and its missing quality is read
  // as 0.
  it('keeps gemLevel to skill gems', () => {
    expect(map(listings.weapon)).not.toHaveProperty('gemLevel');
    expect(withItem({ frameType: 4 })).toMatchObject({ gemLevel: null, quality: 0 });
  });
});

describe('lenient reading', () => {
  // Wrong types are treated like missing values: the numeric id 7 gives an empty id and not the
  // text 7, and a price or item that is plain text is not read at all. None of these entries may
  // throw.
  it.each([undefined, null, {}, { item: 'x', listing: 5 }, { id: 7, listing: { price: 'x', indexed: 3 } }])(
    'gives the defaults for %j',
    (entry) => {
      expect(map(entry)).toEqual(EMPTY);
    },
  );

  // A level must be a finite number. Text is refused even when it looks numeric, so '80' gives way
  // to itemLevel 75; with no usable itemLevel the result is 0, which the summary leaves out.
  it.each([
    ['ilvl text falls to itemLevel', { ilvl: '80', itemLevel: 75 }, 75],
    ['ilvl null falls to itemLevel', { ilvl: null, itemLevel: 70 }, 70],
    ['an object is no level', { ilvl: { v: 1 } }, 0],
    ['not finite', { ilvl: Infinity }, 0],
  ])('item level: %s', (_name, item, expected) => {
    expect(withItem(item).ilvl).toBe(expected);
  });

  // A list counts by its length and a number is taken as it is. Text, negative numbers and NaN
  // give 0, so the count can be shown without another check.
  it.each([
    [[{}, {}, {}, {}, {}, {}], 6],
    [2, 2],
    ['2', 0],
    [-1, 0],
    [NaN, 0],
  ])('sockets %j count %d', (sockets, expected) => {
    expect(withItem({ sockets }).sockets).toBe(expected);
  });

  // Art that is not plain text becomes an empty string; an object holding an address is not
  // searched for it.
  it.each([
    [{ icon: 5 }, ''],
    [{ icon: { url: 'x' } }, ''],
    [{ icon: 'a.png' }, 'a.png'],
  ])('art address of %j', (item, expected) => {
    expect(withItem(item).icon).toBe(expected);
  });

  // The amount is the text NaN, so it must end as 0 and not as a NaN that would reach the price
  // display.
  it('ignores a non-finite price and keeps the price currency text only', () => {
    const result = map({ listing: { price: { amount: 'NaN', currency: 9 } } });
    expect([result.priceAmount, result.priceCurrency]).toEqual([0, '']);
  });
});

describe('invisible characters in a listing', () => {
  // Direction controls, zero-width characters and soft hyphens are put into each kind of text.
  // They must be gone from the result, and property names must still be recognised despite them.
  it('are removed from every text it shows: name, base, property names, modifiers and currency', () => {
    // Kept unchanged as the yardstick: the plain listing is mapped too, and the two results are
    // compared below.
    const original = listings.rareHybrid;
    // A deep copy, because the fixture object is shared with the other cases and the nested
    // members are overwritten here.
    const spoofed = structuredClone(original) as unknown as {
      listing: { price: { currency: string } };
      item: Record<string, unknown>;
    };
    spoofed.listing.price.currency = '\u202Eexalted\u202C';
    // The stored order is the reverse of how the override would make it look. The expected name
    // further down keeps the stored order and loses the tag, the controls and the space.
    spoofed.item.name = '<b>\u202E之握 运厄\u202C</b>';
    spoofed.item.typeLine = '\u2067粗革手套\u2069';
    spoofed.item.baseType = '\u200F粗革手套\u200E';
    // If the controls stayed in these names, armour and evasion would not be found and the last
    // comparison would fail on defensePanel.
    spoofed.item.properties = [
      { name: '[Armour]\u061C', values: [['120', 1]] },
      { name: '\u202AEvasion Rating\u202B', values: [['80', 1]] },
    ];
    spoofed.item.implicitMods = ['+8 \u2066力量\u2068'];
    // The second line hides characters inside the number and inside words; it must come out the
    // same as the plain +10 line. Both objects carry the same affix name, tier and level, as parts
    // of one affix.
    spoofed.item.explicitMods = [
      { text: '+25 \u202D护甲', mods: [{ name: '坚固的', tier: 'P2', level: 45 }] },
      { text: '+1\u200B0 最大\u00AD生\u2060命\uFEFF', mods: [{ name: '坚固的', tier: 'P2', level: 45 }] },
      '+\u202E%03\u202C 火焰抗性',
    ];
    const shown = map(spoofed);
    // Serialising the whole result checks each text at any depth at once. JSON.stringify writes
    // these characters unescaped, so the pattern would find them.
    expect(JSON.stringify(shown)).not.toMatch(
      /[\u202A-\u202E\u2066-\u2069\u200B-\u200F\u061C\u2060\uFEFF\u00AD\u2028\u2029]/,
    );
    // What remains is what the text says, not what the controls drew ("+30%").
    const mods = shown.modGroups.flatMap((group) => group.mods.map((mod) => mod.text));
    expect(mods).toContain('+%03 火焰抗性');
    const plainMods = map(original).modGroups.flatMap((group) => group.mods.map((mod) => mod.text));
    // Of the plain listing's modifiers just one contains 10, so find picks the counterpart of the
    // line with the hidden characters.
    expect(mods).toContain(plainMods.find((text) => text.includes('10'))!);
    expect(shown.name).toBe('之握运厄');
    // Name and modifiers are blanked on both sides because they differ on purpose; base type,
    // price, currency and defences must be the same as without the controls.
    expect({ ...shown, name: '', modGroups: [] }).toEqual({ ...map(original), name: '', modGroups: [] });
  });
});

describe('names and rarity', () => {
  // An empty name is kept, since it is present as text, while null falls back to typeLine; with
  // neither, the name is a question mark. Markup in front of a name is removed, leaving
  // Headhunter.
  it.each([
    [{ name: '', typeLine: '长剑' }, ''],
    [{ name: null, typeLine: '长剑' }, '长剑'],
    [{}, '?'],
    [{ name: '<<set:MS>><<set:M>><<set:S>>Headhunter', typeLine: 'Heavy Belt' }, 'Headhunter'],
  ])('name of %j', (item, expected) => {
    expect(withItem(item).name).toBe(expected);
  });

  // A known rarity text wins, whatever its case or language. An unknown one such as Relic leaves
  // the choice to frameType, where 3 is unique and 7 ends as rare. A null frameType counts as
  // normal but a missing one as rare, so the two must not be merged.
  it.each([
    [{ rarity: ' Unique ' }, 'unique'],
    [{ rarity: '魔法' }, 'magic'],
    [{ rarity: 'Relic', frameType: 3 }, 'unique'],
    [{ rarity: 'Relic', frameType: 7 }, 'rare'],
    [{ frameType: null }, 'normal'],
    [{ frameType: '1' }, 'magic'],
    [{}, 'rare'],
    [{ rarity: 'GEM' }, 'gem'],
    [{ rarity: ' gem' }, 'rare'],
  ])('rarity of %j', (item, expected) => {
    expect(withItem(item).rarity).toBe(expected);
  });
});

describe('marks and quality', () => {
  // The three flags are sanctified, double corrupted and corrupted. Sanctified switches the other
  // two off, and double corrupted implies corrupted. The marks may also come from words in a note
  // or description. The corrupted member counts by truthiness, so 0 is no and a text is yes.
  it.each([
    ['sanctified beats corrupted', { flags: { sanctified: true }, corrupted: true }, [true, false, false]],
    ['sanctified word in a note', { note: '已Sanctified', doubleCorrupted: true }, [true, false, false]],
    ['double corrupted words', { descrText: 'Double Corrupted' }, [false, true, true]],
    ['extended double corrupted', { extended: { doubleCorrupted: true } }, [false, true, true]],
    ['corrupted 0 is not', { corrupted: 0 }, [false, false, false]],
    ['corrupted text is', { corrupted: 'yes' }, [false, false, true]],
  ])('%s', (_name, item, [sanctified, doubleCorrupted, corrupted]) => {
    expect(withItem(item)).toMatchObject({ sanctified, doubleCorrupted, corrupted });
  });

  // Numeric text is accepted here, unlike for the item level, and 12.25 is rounded to 12.3. A
  // bracketed addition after Quality still counts, but a longer name that merely begins with the
  // word does not. A quality of 0 becomes null on this item, whereas a gem keeps 0.
  it.each([
    ['item quality', { quality: '12.25' }, 12.3],
    ['extended q', { extended: { q: 8 } }, 8],
    ['ASCII brackets after Quality', { properties: [{ name: 'Quality (Attack)', values: [['+15%']] }] }, 15],
    ['only 0', { properties: [{ name: 'Quality', values: [['+0%']] }] }, null],
    ['other name', { properties: [{ name: '品质提高', values: [['+9%']] }] }, null],
  ])('quality: %s', (_name, item, expected) => {
    expect(withItem(item).quality).toBe(expected);
  });
});

describe('defence and weapon figures', () => {
  // Names come as [text] or as [key|text], and both forms must be understood. Each damage range is
  // averaged and multiplied by the 1.5 attacks per second: 15 gives 22.5, 10 gives 15 and 3 gives
  // 4.5, together 42. The extended armour, evasion and shield of 1, 2 and 3 lose to the
  // properties.
  it('reads every defence and weapon property of an international listing by its own figure', () => {
    const item = {
      properties: [
        { name: '[Armour]', values: [['120', 1]] },
        { name: '[EvasionRating|Evasion Rating]', values: [['80', 1]] },
        { name: '[EnergyShield|Energy Shield]', values: [['40', 1]] },
        { name: '[Physical] Damage', values: [['10-20', 1]] },
        { name: '[ElementalDamage|Elemental Damage]', values: [['5-15', 4]] },
        { name: '[Chaos] Damage', values: [['2-4', 7]] },
        { name: '[AttacksPerSecond|Attacks per Second]', values: [['1.50', 1]] },
      ],
      extended: { ar: 1, ev: 2, es: 3 },
    };
    const result = withItem(item);
    expect(result.defensePanel).toEqual({ armour: 120, evasion: 80, energyShield: 40 });
    expect(result.weaponDps).toEqual({
      aps: 1.5,
      physicalDps: 22.5,
      elementalDps: 15,
      chaosDps: 4.5,
      totalDps: 42,
    });
  });

  it('reads extended runic ward only when the properties have no ward', () => {
    // The extended ward is text without a number, so it is left out of the panel and just the
    // runic ward of 30 remains.
    expect(withItem({ extended: { runic_ward: 30, ward: 'x' } }).defensePanel).toEqual({ runicWard: 30 });
    // The property's 12 wins, and the extended ward of 9 must not appear beside it.
    expect(
      withItem({ properties: [{ name: 'Runic Ward', values: [['12']] }], extended: { ward: 9 } })
        .defensePanel,
    ).toEqual({ runicWard: 12 });
  });

  // The total of 75 and the attack rate come from the extended figures, the latter rounded from
  // 1.25 to 1.3. Physical damage is missing there, so it is worked out from the properties: an
  // average of 15 times their own rate of 2 gives 30. The total is thus not the sum of its parts.
  it('prefers extended figures and gives no DPS without any', () => {
    const item = {
      properties: [
        { name: '物理伤害', values: [['10-20']] },
        { name: '每秒攻击次数', values: [['2']] },
      ],
      extended: { totalDps: '75', aps: 1.25 },
    };
    expect(withItem(item).weaponDps).toEqual({
      aps: 1.3,
      physicalDps: 30,
      elementalDps: 0,
      chaosDps: 0,
      totalDps: 75,
    });
    // A damage range without an attack rate cannot give a figure per second, so the result is null
    // and the summary treats the item as no weapon.
    expect(withItem({ properties: [{ name: '物理伤害', values: [['10-20']] }] }).weaponDps).toBeNull();
  });
});

describe('granted skills', () => {
  // The first two properties name the same level and skill in two languages, so one line remains,
  // worded as the first. The skill at level 0 is dropped. The line joins the base group ahead of
  // the rune instead of opening a second group.
  it('adds skill lines to the base group, once per level and skill', () => {
    const item = {
      properties: [
        { name: '获得技能', values: [['等级 20 雷霆', 0]] },
        { name: 'Grants Skill', values: [['Level 20 雷霆']] },
        { name: '获得技能', values: [['等级 0 冰霜']] },
      ],
      runeMods: ['+5% 抗性'],
    };
    expect(withItem(item).modGroups).toEqual([
      {
        label: '基底词条',
        tone: 'implicit',
        mods: [
          { text: '获得技能: 等级 20 雷霆', tag: '技能', tone: 'implicit' },
          line('+5% 抗性', '符文', 'rune', { sourceKey: 'runeMods' }),
        ],
      },
    ]);
  });

  // Skills may also come from grantedSkills. The null in the first value is passed over and the
  // second value is read.
  it('puts a new base group in front when only equipment lines exist', () => {
    const item = {
      grantedSkills: [{ name: '获得技能', values: [[null], ['等级 3 冰霜']] }],
      explicitMods: ['+5 生命'],
    };
    // Reduced to labels and texts because this case is about the order: the base group has to come
    // before the equipment group.
    expect(withItem(item).modGroups.map((group) => [group.label, group.mods.map((mod) => mod.text)])).toEqual(
      [
        ['基底词条', ['获得技能: 等级 3 冰霜']],
        ['装备词条', ['+5 生命']],
      ],
    );
  });
});
