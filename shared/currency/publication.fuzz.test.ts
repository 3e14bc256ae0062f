// Seeded mutation fuzz: every mutation breaks exactly one rule, and none may pass or make the validator raise.
import { describe, expect, it } from 'vitest';
import { buildPublication } from '../../test-support/currency-publication.ts';
import { BUILTIN_CURRENCY_ENTRY_COUNT, BUILTIN_CURRENCY_ID_NAMES } from './catalog.ts';
import { utf8ByteLength } from '../utf8.ts';
import { currencyPublicationLimits, validateCurrencyPublication } from './publication.ts';
import { seededRandom } from '../../test-support/seeded-random.ts';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const limits = currencyPublicationLimits(BUILTIN_CURRENCY_ENTRY_COUNT);
const LEAGUE = 'Standard';
const PRICED = { wisdom: { referenceD: 0.001, referenceE: 0.4 }, divine: { referenceD: 1, referenceE: 380 } };
/**
 * These positions must hold entries with a price object: where the price is null, a mutation
 * reaching into it would raise before the validator ran.
 */
const PRICED_INDEX = [0, 19];

function validateAsReceived(doc: unknown): string[] {
  // The round trip through JSON keeps an own "__proto__" member as an own member, and the byte
  // count is taken from the very text that is parsed.
  const text = JSON.stringify(doc);
  return validateCurrencyPublication(JSON.parse(text), limits, {
    builtinCatalog: BUILTIN_CURRENCY_ID_NAMES,
    rawUtf8Bytes: utf8ByteLength(text),
    expectedLeague: LEAGUE,
  });
}

/**
 * Edits the document in place and draws its choices through pick, so the seed decides them.
 */
type Mutation = (doc: Json, pick: <T>(items: readonly T[]) => T) => void;

// Where objects sit, with their members and values of a wrong type for each member.
const OBJECTS: {
  at: (doc: Json, pick: <T>(items: readonly T[]) => T) => Json;
  wrong: Record<string, unknown[]>;
}[] = [
  {
    at: (doc) => doc,
    wrong: {
      schema: [2, null, 'currency-reference-v1'],
      economy: [[], 'economy', null],
      revision: ['1', null, true, 0, -3, 2.5],
      time: [20260813, '1', '2026-08-13', ''],
      anchor: [[], 'anchor', 5],
      entries: [{}, 'entries', null],
    },
  },
  {
    at: (doc) => doc.economy,
    wrong: {
      id: [7, null, ' ', 'e'.repeat(161)],
      name: [[], '', 'n'.repeat(161)],
      leagueNames: ['Standard', [], {}],
    },
  },
  {
    at: (doc) => doc.anchor,
    wrong: { observedAt: [0, 'yesterday', null], referenceEPerD: [0, -1, '380', null] },
  },
  {
    // An unpriced good says null, so null is not among the wrong prices, yet leaving the member
    // out must fail. Index 659 is the last of the 660 rows.
    at: (doc, pick) => doc.entries[pick([0, 5, 300, 659])],
    wrong: {
      id: [1, null, '', 'i'.repeat(161)],
      name: [false, ' ', 'n'.repeat(161)],
      price: [1, 'free', [], true],
    },
  },
  {
    at: (doc, pick) => doc.entries[pick(PRICED_INDEX)].price,
    wrong: { observedAt: ['', 'x', 1], referenceD: [0, -0.5, '1', null], referenceE: [0, -2, {}, null] },
  },
];

const MUTATIONS: Mutation[] = [
  (doc, pick) => {
    const target = pick(OBJECTS);
    const object = target.at(doc, pick);
    // The keys of the wrong values double as the list of required members: an optional member
    // added there would let a deletion pass.
    delete object[pick(Object.keys(target.wrong))];
  },
  (doc, pick) => {
    const object = pick(OBJECTS).at(doc, pick);
    // defineProperty, because assigning "__proto__" would set the prototype instead of a member.
    Object.defineProperty(object, pick(['extra', '__proto__', 'constructor', 'Schema']), {
      value: pick([1, null, 'x']),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  },
  (doc, pick) => {
    const target = pick(OBJECTS);
    const key = pick(Object.keys(target.wrong));
    target.at(doc, pick)[key] = pick(target.wrong[key] ?? []);
  },
  (doc, pick) => {
    // The last list is well formed but lacks Standard, the league the validator is told to expect.
    doc.economy.leagueNames = pick([
      ['Standard', 'Standard'],
      ['Standard', 'L'.repeat(121)],
      ['Standard', 3],
      ['Hardcore'],
    ]);
  },
  (doc, pick) => {
    // The two index lists share no number, so the copy lands on a different row: from 0 to 20, the
    // first good appears twice and the one at 20 is gone.
    const from = pick([0, 19, 400]);
    const to = pick([1, 20, 659]);
    doc.entries[to] = { ...doc.entries[from] };
  },
  (doc, pick) => {
    doc.entries.push({ ...doc.entries[pick([0, 19, 659])] });
  },
  (doc, pick) => {
    doc.entries.splice(pick([0, 19, 659]), 1);
  },
  (doc, pick) => {
    // The id stays, so the name no longer agrees with the one the catalogue map holds for it.
    const entry = doc.entries[pick([2, 30, 500])];
    entry.name = `${entry.name}X`;
  },
  (doc, pick) => {
    // The id is new while the name repeats a listed one, so the clash lies in the name.
    doc.entries.push({
      id: pick(['new-good', '__proto__']),
      name: doc.entries[pick([0, 100])].name,
      price: null,
    });
  },
];

describe('publication mutation fuzz', () => {
  it('keeps the unmutated document valid', () => {
    expect(validateAsReceived(buildPublication({ prices: PRICED }))).toEqual([]);
  });

  it('rejects a thousand seeded one-rule mutations without raising', () => {
    // The fixed seed makes a failing round repeatable; adding or reordering mutations or picks
    // shifts the later draws.
    const random = seededRandom(0x10c0ffee);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
    const base = buildPublication({ prices: PRICED });
    const accepted: string[] = [];
    for (let round = 0; round < 1000; round += 1) {
      // Mutations edit in place, so without a deep copy for each round the faults would pile up
      // and an earlier one could hide a mutation that passes.
      const doc = structuredClone(base) as Json;
      const mutation = Math.floor(random() * MUTATIONS.length);
      MUTATIONS[mutation]?.(doc, pick);
      let errors: string[] = [];
      expect(() => (errors = validateAsReceived(doc))).not.toThrow();
      // No errors means a broken document passed. Collecting these lets one run name all such
      // rounds, with the index into MUTATIONS, while a raise ends the test at once.
      if (errors.length === 0) accepted.push(`round ${round}, mutation ${mutation}`);
    }
    expect(accepted).toEqual([]);
  });
});
