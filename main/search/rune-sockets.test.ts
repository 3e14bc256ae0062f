/*
 * Checks how a minimum socket count is chosen for an item class and base type, when that leads to
 * a socket discovery search, and how the discovery query is derived from an ordinary trade body.
 * The first two groups run tables of cases, the second by changing one sample chest. The last
 * compares serialized JSON, so key order counts as well as content.
 */
import { describe, expect, it } from 'vitest';
import type { TradeQueryBody } from '../../shared/search/trade-query.ts';
import {
  SOCKET_DISCOVERY_NOTE,
  SOCKET_LOCAL_CHECK_NOTE,
  buildExceptionalSocketDiscoveryQuery,
  shouldUseExceptionalSocketDiscovery,
  socketDiscoveryFloor,
  totalSocketsNote,
  type SocketDiscoveryInput,
} from './rune-sockets.ts';

describe('socketDiscoveryFloor', () => {
  // An undefined floor means the class and base have no discovery search. Rings show that the base
  // matters: one ring base has floor 1 and another has none.
  it.each([
    ['胸甲', '', 3],
    ['魔符', '', 3],
    ['节杖', '', 3], // the class set wins over the one-socket category of "weapon.sceptre"
    ['Sceptres', '', 2],
    ['Helmets', '', 2],
    ['Body Armours', '', 3],
    ['Crossbows', '', 3],
    ['头盔', '', 2],
    ['轻盾', '', 2],
    ['戒指', 'Grasping Ring', 1],
    ['Amulets', '日冕护身符', 1],
    ['腰带', '追踪腰带', 1],
    ['戒指', '紫晶戒指', undefined],
    ['珠宝', '', undefined],
    ['Flasks', '', undefined],
    ['', '', undefined],
    ['helmets', '', undefined], // compared exactly
  ])('%s / %s has the floor %s', (itemClass, baseType, floor) => {
    expect(socketDiscoveryFloor(itemClass, baseType)).toBe(floor);
  });
});

describe('shouldUseExceptionalSocketDiscovery', () => {
  // The baseline qualifies, with 3 sockets against a body armour floor of 3. Each row overrides
  // only the fields it is about, so a false result comes from that change.
  const chest: SocketDiscoveryInput = {
    rarity: 'rare',
    includeRarity: true,
    itemClass: '胸甲',
    baseType: '狼皮胸甲',
    sockets: 3,
  };
  it.each<[string, Partial<SocketDiscoveryInput>, boolean]>([
    ['a rare chest with 3 sockets', {}, true],
    ['a rare chest with 2 sockets', { sockets: 2 }, false],
    ['no socket count', { sockets: null }, false],
    ['a unique', { rarity: 'unique' }, false],
    ['the rarity filter off', { includeRarity: false }, false],
    ['a magic helmet with 2', { rarity: 'magic', itemClass: 'Helmets', sockets: 2 }, true],
    ['a Grasping Ring with 1', { itemClass: 'Rings', baseType: 'Grasping Ring', sockets: 1 }, true],
    ['another ring with 3', { itemClass: 'Rings', baseType: 'Ruby Ring', sockets: 3 }, false],
  ])('%s: %s', (_case, change, expected) => {
    const params = { ...chest, ...change };
    expect(shouldUseExceptionalSocketDiscovery(params)).toBe(expected);
    // Ties the plan note to the decision, so the displayed text cannot drift from the search
    // actually chosen.
    expect(totalSocketsNote(params)).toBe(expected ? SOCKET_DISCOVERY_NOTE : SOCKET_LOCAL_CHECK_NOTE);
  });
});

describe('buildExceptionalSocketDiscoveryQuery', () => {
  it('adds the rune socket minimum to a copy, keeping everything else and the original', () => {
    const body: TradeQueryBody = {
      query: {
        status: { option: 'any' },
        stats: [{ type: 'and', filters: [{ id: 'explicit.stat_1', value: { min: 5 } }] }],
        type: '狼皮胸甲',
        filters: {
          trade_filters: { filters: { price: { option: 'exalted' } } },
          equipment_filters: { filters: { ar: { min: 100 } } },
        },
      },
      sort: { price: 'asc' },
    };
    // Serialized before the call, so a change made to nested objects of the original would show up
    // too.
    const before = JSON.stringify(body);
    const copy = buildExceptionalSocketDiscoveryQuery(body, 3);
    expect(JSON.stringify(body)).toBe(before);
    // The expected text differs in one place: rune_sockets must follow the existing ar condition
    // and leave it intact.
    expect(JSON.stringify(copy)).toBe(
      before.replace('"ar":{"min":100}', '"ar":{"min":100},"rune_sockets":{"min":3}'),
    );
  });

  it('creates the filter groups when the body has none', () => {
    const body: TradeQueryBody = {
      query: { status: { option: 'any' }, stats: [{ type: 'and', filters: [], disabled: false }] },
      sort: { indexed: 'desc' },
    };
    expect(JSON.stringify(buildExceptionalSocketDiscoveryQuery(body, 2))).toBe(
      '{"query":{"status":{"option":"any"},"stats":[{"type":"and","filters":[],"disabled":false}],' +
        '"filters":{"equipment_filters":{"filters":{"rune_sockets":{"min":2}}}}},"sort":{"indexed":"desc"}}',
    );
    // The groups must be created on the copy alone, leaving the original without a filters key.
    expect(body.query.filters).toBeUndefined();
    // NaN must be refused, since JSON would turn it into null.
    expect(() => buildExceptionalSocketDiscoveryQuery(body, Number.NaN)).toThrow('空符文孔数量无效');
  });
});
