/*
 * Pins the strict check and the newest-first order of the release notes by calling the exported
 * functions directly. Small builders make a valid note and the file around it, so a table row
 * states just its departure from valid input and the error code it must give, or null when it must
 * pass. The order is checked against a list written by hand and then against the platform's own
 * collator over generated ids, which ties the handwritten comparison to the rule it copies.
 */
import { describe, expect, it } from 'vitest';
import { entriesFor, parseAnnouncements, sortEntries, type AnnouncementEntry } from './announcements.ts';

/**
 * Valid as it stands, with the optional version and paragraphs left out. The extra members are
 * spread last, so they can replace a default or add a member that the check must refuse.
 */
const note = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  date: '2027-01-01',
  title: '0.1.0：首个版本',
  ...extra,
});
/**
 * Products are untyped so that rows can pass broken lists. The schema version is fixed here, which
 * is why the schema rows write out their whole object.
 */
const file = (products: unknown) => ({ schemaVersion: 1, products });
const errorOf = (value: unknown) => {
  const parsed = parseAnnouncements(value);
  return parsed.ok ? null : parsed.error;
};

describe('parseAnnouncements', () => {
  // The limits are tested from one past the edge: 41 paragraphs against 40, 2001 units against
  // 2000, and an id of 121 characters where the pattern allows 1 + 119. The ampersand row passes
  // because a reference needs a name straight after "&" and a closing ";": "& B;" has a space and
  // "&D" has no semicolon. The script row fails although it has capitals and a space, since the
  // pattern ignores case and allows white space before the colon.
  it.each<[string, unknown, string | null]>([
    ['a file without a desktop list', file({ web: [note('w1')] }), null],
    ['a note without paragraphs or version', file({ desktop: [note('d1')] }), null],
    ['an empty paragraph list', file({ desktop: [note('d1', { paragraphs: [] })] }), null],
    ['a paragraph of white space only', file({ desktop: [note('d1', { paragraphs: [' \u3000'] })] }), null],
    ['a "<" that no ">" follows', file({ desktop: [note('d1', { paragraphs: ['a < b，仍是文本'] })] }), null],
    [
      'an ampersand without a reference',
      file({ desktop: [note('d1', { paragraphs: ['A & B; C&D'] })] }),
      null,
    ],
    ['the same id under both products', file({ desktop: [note('x')], web: [note('x')] }), null],
    ['100 notes', file({ desktop: Array.from({ length: 100 }, (_, i) => note(`d${i}`)) }), null],
    ['other top-level members', { ...file({}), generatedBy: 'hand' }, null],
    ['text that is not JSON', '{"schemaVersion":1,', 'announcements-json-invalid'],
    ['a list', [], 'announcements-shape-invalid'],
    ['null', null, 'announcements-shape-invalid'],
    ['schema 2', { schemaVersion: 2, products: {} }, 'announcements-schema-version-unsupported'],
    ['schema "1"', { schemaVersion: '1', products: {} }, 'announcements-schema-version-unsupported'],
    ['products as a list', file([]), 'announcements-products-invalid'],
    ['a third product key', file({ desktop: [], mobile: [] }), 'announcements-product-unknown'],
    [
      '101 notes',
      file({ desktop: Array.from({ length: 101 }, (_, i) => note(`d${i}`)) }),
      'announcements-entries-invalid',
    ],
    ['a list that is null', file({ desktop: null }), 'announcements-entries-invalid'],
    ['a duplicate id in one list', file({ desktop: [note('x'), note('x')] }), 'announcements-id-duplicate'],
    [
      'a markup tag',
      file({ desktop: [note('d1', { paragraphs: ['点击<b>这里</b>'] })] }),
      'announcements-entry-invalid',
    ],
    [
      'a named reference',
      file({ desktop: [note('d1', { paragraphs: ['a &amp; b'] })] }),
      'announcements-entry-invalid',
    ],
    [
      'a hexadecimal reference',
      file({ desktop: [note('d1', { paragraphs: ['&#X3C;'] })] }),
      'announcements-entry-invalid',
    ],
    [
      'a script address',
      file({ desktop: [note('d1', { paragraphs: ['JavaScript :alert(1)'] })] }),
      'announcements-entry-invalid',
    ],
    [
      'an empty paragraph',
      file({ desktop: [note('d1', { paragraphs: [''] })] }),
      'announcements-entry-invalid',
    ],
    [
      '41 paragraphs',
      file({ desktop: [note('d1', { paragraphs: Array(41).fill('段落') })] }),
      'announcements-entry-invalid',
    ],
    [
      'a paragraph of 2001 units',
      file({ desktop: [note('d1', { paragraphs: ['字'.repeat(2001)] })] }),
      'announcements-entry-invalid',
    ],
    ['an extra member', file({ desktop: [note('d1', { body: '正文' })] }), 'announcements-entry-invalid'],
    ['a blank title', file({ desktop: [note('d1', { title: '   ' })] }), 'announcements-entry-invalid'],
    [
      'a title of 161 units',
      file({ desktop: [note('d1', { title: 'x'.repeat(161) })] }),
      'announcements-entry-invalid',
    ],
    ['a blank version', file({ desktop: [note('d1', { version: '' })] }), 'announcements-entry-invalid'],
    ['an id opening with a dot', file({ desktop: [note('.d1')] }), 'announcements-entry-invalid'],
    ['an id of 121 characters', file({ desktop: [note('d'.repeat(121))] }), 'announcements-entry-invalid'],
    [
      'a date without padding',
      file({ desktop: [note('d1', { date: '2027-1-01' })] }),
      'announcements-entry-invalid',
    ],
    [
      'one bad note beside good ones',
      file({ desktop: [note('d1')], web: [note('w1', { date: 1 })] }),
      'announcements-entry-invalid',
    ],
  ])('%s', (_label, value, error) => {
    expect(errorOf(value)).toBe(error);
  });

  it('parses text and normalises to both product keys, each sorted', () => {
    // Passing text takes the JSON route as well. The absent desktop list must come back as an
    // empty one, and "b" moves ahead of "a" by its later date.
    const parsed = parseAnnouncements(
      JSON.stringify(file({ web: [note('a'), note('b', { date: '2027-02-01' })] })),
    );
    expect(parsed).toEqual({
      ok: true,
      file: {
        schemaVersion: 1,
        products: { desktop: [], web: [note('b', { date: '2027-02-01' }), note('a')] },
      },
    });
  });
});

describe('order', () => {
  it('puts later dates first, then the greater id by the root collation', () => {
    // These share one date, so the id decides. "B" leads because b beats a at the first character;
    // "aB" precedes "ab" because case counts once all else is equal, and the capital is the
    // greater. "z" has the greatest id yet comes last, as its date is the earliest.
    const ids = ['a_b', 'a-b', 'a.b', 'a1', 'aB', 'ab', 'B'];
    const entries: AnnouncementEntry[] = [
      ...ids.map((id) => note(id)),
      note('z', { date: '2026-12-31' }),
      note('y', { date: '2027-01-02' }),
    ];
    expect(sortEntries(entries).map((entry) => entry.id)).toEqual([
      'y',
      'B',
      'aB',
      'ab',
      'a1',
      'a.b',
      'a-b',
      'a_b',
      'z',
    ]);
  });

  it('orders any ids as the root collation does', () => {
    const alphabet = 'aAbBzZ09._-';
    // A fixed seed gives the same 300 ids in every run, so a failure can be repeated. The first
    // step gives 1282168116 / 2^31, about 0.597, so the first id has 1 + floor(2.39) = 3
    // characters.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const ids = Array.from({ length: 300 }, () =>
      Array.from(
        { length: 1 + Math.floor(next() * 4) },
        () => alphabet[Math.floor(next() * alphabet.length)],
      ).join(''),
    );
    const root = new Intl.Collator('und');
    // The reference compares b with a to put the greatest first, as sortEntries does. Equal dates
    // leave the ids to decide, and repeated ids do no harm because the lists are compared as
    // strings.
    expect(sortEntries(ids.map((id) => note(id))).map((entry) => entry.id)).toEqual(
      [...ids].sort((a, b) => root.compare(b, a)),
    );
  });

  it('answers an empty list without a file or a list', () => {
    // A null file yields undefined through the optional chain, which is not an array, so callers
    // need no null check of their own.
    expect(entriesFor(null, 'desktop')).toEqual([]);
  });
});
