// Records built from every item and listing fixture pass the core's check and carry nothing private; a
// seeded mutation fuzz of such records never raises and never lets a planted cookie or path through; and
// the largest record the caps allow still fits the channel, so the core can answer it.
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isFeedbackSafe } from '../../shared/diagnostics/sensitive-text.ts';
import { V2_DIAGNOSTIC_MAX_SIZE } from '../../shared/diagnostics/transaction-record.ts';
import { utf8ByteLength } from '../../shared/utf8.ts';
import type { PoeItem } from '../../shared/item-types.ts';
import { resolveRarityRoute } from '../../shared/search/rarity-route.ts';
import type { TradeSearchParams } from '../../shared/search/types.ts';
import type { PublicSettings } from '../../shared/settings-types.ts';
import type { TradeResultEntry } from '../../shared/trade/types.ts';
import { itemCopyNames, readItemCopy } from '../../test-support/item-copies.ts';
import { seededRandom } from '../../test-support/seeded-random.ts';
import { makeTradeSearchParams } from '../../test-support/trade-search-params.ts';
import {
  assembleTransactionDiagnosticsInput,
  type FeedbackCheckState,
  type FeedbackSearchReply,
} from '../../overlay/diagnostics/feedback-input.ts';
import {
  buildTransactionDiagnostics,
  serializeTransactionDiagnostics,
} from '../../overlay/diagnostics/transaction-diagnostics.ts';
import { parsePoeItem } from '../../overlay/parser/parse-item.ts';
import { mapTradeResultItem } from '../../overlay/results/map-trade-result.ts';
import {
  buildSelectedPanelSearchParams,
  defaultPanelSearchSelection,
} from '../../overlay/search/panel-filters.ts';
import { defaultSystemFilterSelection } from '../../overlay/search/system-filters.ts';
import {
  applyDefaultQuerySelection,
  filterAffixesForRoute,
} from '../../overlay/selection/default-selection.ts';
import { overfullTransactionInput } from '../../test-support/feedback-record.ts';
import { MAX_MESSAGE_BYTES } from '../host/server.ts';
import { createLogger } from '../log/logger.ts';
import { createLocalFiles } from '../platform/files/local-host.ts';
import { createQueryBuilder } from '../search/query-builder.ts';
import { createStatIndexService } from '../stats/stat-index.ts';
import { containsLocalPaths } from './local-paths.ts';
import { screenDiagnosticsText } from './screen-diagnostics.ts';

const ROOT = new URL('../../', import.meta.url);
const PARSER_SAMPLES = 'overlay/parser/testdata/';
/**
 * The directory names are sorted because the fuzz picks records by position: another order would
 * pair the same random numbers with other records.
 */
const ITEM_TEXTS = [
  ...itemCopyNames().map((name) => ({ name, text: readItemCopy(name) })),
  ...readdirSync(new URL(PARSER_SAMPLES, ROOT))
    .filter((name) => name.endsWith('.txt'))
    .sort()
    .map((name) => ({
      name: `${PARSER_SAMPLES}${name}`,
      text: readFileSync(new URL(`${PARSER_SAMPLES}${name}`, ROOT), 'utf8'),
    })),
];
const LISTINGS = Object.values(
  JSON.parse(readFileSync(new URL('overlay/results/testdata/listings.json', ROOT), 'utf8')) as Record<
    string,
    TradeResultEntry
  >,
);

/**
 * Planted in the error texts and in the fuzz plants alike, so finding this one value in a built
 * record shows a leak.
 */
const COOKIE = 'sess-7f3a9c1d2e4b';
const silent = createLogger({ stdout: { write: () => true }, stderr: { write: () => true } });
const quietParser = { info: () => {}, debug: () => {} };

const statIndex = createStatIndexService({ files: createLocalFiles(), logger: silent });
// Must run before RECORDS is built further down, since building a query there looks stats up in
// this index.
statIndex.loadStatIndex(new URL('data/stats-cn.json', ROOT).pathname);
const queryBuilder = createQueryBuilder({ lookupStat: statIndex.lookupStat });

const SETTINGS: PublicSettings = {
  tradeBaseUrl: 'https://poe.game.qq.com',
  league: '周年庆巅峰挑战',
  shortcut: 'Alt+E',
  priceAnchorCurrency: 'exalted',
  hasPoesessid: true,
  credentialHost: 'https://poe.game.qq.com',
  credentialStatus: 'configured',
};

function searchParams(item: PoeItem): TradeSearchParams {
  // A null route would raise at route.affixStrategy. searchReply calls this function inside its
  // try, so such an item would end as a failed reply and still give records.
  const route = resolveRarityRoute(item)!;
  const panel = buildSelectedPanelSearchParams(item, defaultPanelSearchSelection(item));
  return makeTradeSearchParams({
    itemClass: item.itemClass,
    baseType: item.baseType,
    itemName: item.name,
    rarity: item.rarity,
    identified: item.status.identified === false ? false : null,
    itemLevel: item.itemLevel ?? null,
    gemLevel: item.gemLevel ?? null,
    sockets: item.sockets ?? null,
    quality: item.quality ?? null,
    ...panel,
    affixStrategy: route.affixStrategy,
    stats: filterAffixesForRoute(item, route).map((affix) => ({
      id: affix.statId ?? affix.text,
      min: affix.values[0],
      max: affix.values[1],
      kind: affix.kind,
      ...(affix.tag ? { tag: affix.tag } : {}),
      tier: affix.tier,
      ...(affix.mechanic ? { mechanic: affix.mechanic } : {}),
      disabled: !affix.selected,
    })),
  });
}

/** The reply the core would give the item's search, with a planted art address in the local filter. */
function searchReply(item: PoeItem): FeedbackSearchReply {
  try {
    const built = queryBuilder.buildQuery(searchParams(item));
    // wantedIcon is the planted address: the record tests look for its host and file name in the
    // finished text, so the record builder has to leave it out.
    return {
      ok: true,
      total: 4321,
      matchedStats: built.matchedStats,
      ignoredStats: built.ignoredStats,
      queryPlan: built.queryPlan,
      queryBody: built.query,
      localFilterDiagnostics: {
        kind: 'identity_icon',
        rawTotal: 80,
        rawIdCount: 80,
        scanLimit: 100,
        scanned: 80,
        matched: 3,
        wantedIcon: 'https://web.poecdn.com/image/Art/2DItems/Rings/Ring1.png',
      },
    };
  } catch {
    // A request the core refuses (a skill gem without a level, say) still leaves a failed check.
    return { ok: false };
  }
}

/**
 * Twelve results are two more than the 10 samples the check allows, so a record passes only if the
 * builder cuts the list. The index wraps round when there are fewer listings than that.
 */
const RESULTS = Array.from({ length: 12 }, (_, index) =>
  mapTradeResultItem(LISTINGS[index % LISTINGS.length]),
);

/**
 * Joins paths with spaces in them, a cookie and an address in one message. The search for the user
 * name is case-sensitive and finds only the Windows spelling; the lower-case home path is left to
 * the local path check.
 */
const PRIVATE_ERROR = `请求失败 C:\\Users\\John Smith\\AppData\\Local\\x.log /home/john smith/.config/a Cookie: POESESSID=${COOKIE} https://poe.game.qq.com/api?x=1`;

interface FixtureRecord {
  name: string;
  text: string;
}

/**
 * Takes each fixture through parsing, default selection, query building and the overlay's record
 * builder, and serialises the result in three variants. The failed and searching variants are
 * spread from the complete one, so they differ only in the fields they name.
 */
function fixtureRecords(): FixtureRecord[] {
  const records: FixtureRecord[] = [];
  for (const fixture of ITEM_TEXTS) {
    const parsed = parsePoeItem(fixture.text, quietParser);
    // A text that does not parse is left out silently; the count test below notices if too many
    // are.
    if (!parsed) continue;
    const item = applyDefaultQuerySelection(parsed, { totalDpsSelected: true });
    const reply = searchReply(item);
    const base: FeedbackCheckState = {
      item,
      panelSelection: defaultPanelSearchSelection(item),
      systemSelection: defaultSystemFilterSelection(item),
      searching: false,
      errorText: null,
      lastReply: reply,
      lastSuccess: reply.ok ? reply : null,
      results: reply.ok ? RESULTS : [],
    };
    // Keeps lastSuccess and results from base, so this is a failed search after an earlier good
    // one, with private text in both the local error and the upstream message.
    const failed: FeedbackCheckState = {
      ...base,
      errorText: PRIVATE_ERROR,
      lastReply: {
        ok: false,
        queryPlan: reply.queryPlan ?? null,
        queryBody: reply.queryBody ?? null,
        httpStatus: 400,
        upstreamMessage: `bad POESESSID=${COOKIE}; see D:\\Games\\poe\\log.txt`,
      },
    };
    for (const [variant, check] of [
      ['complete', base],
      ['failed', failed],
      ['searching', { ...base, searching: true }],
    ] as const) {
      const input = assembleTransactionDiagnosticsInput(check, {
        appInfo: { appVersion: '1.0.17', osPlatform: 'win32', osVersion: '10.0.22631' },
        settings: SETTINGS,
        submissionId: '2f1d4c6e-8a90-4b1c-9d2e-3f4a5b6c7d8e',
      });
      records.push({
        name: `${fixture.name} ${variant}`,
        text: serializeTransactionDiagnostics(buildTransactionDiagnostics(input)),
      });
    }
  }
  return records;
}

/**
 * Built while the module loads, because it.each needs its table before any test runs. An error
 * raised while building therefore fails the whole file, not one case.
 */
const RECORDS = fixtureRecords();

function longestText(value: unknown): number {
  if (typeof value === 'string') return value.length;
  if (typeof value !== 'object' || value === null) return 0;
  // Key names count as well as values. The leading 0 keeps an empty object or list from giving
  // -Infinity. For {"ab":["xyz"]} the list gives 3 and the key 2, so the answer is 3.
  return Math.max(
    0,
    ...Object.values(value).map(longestText),
    ...Object.keys(value).map((key) => key.length),
  );
}

describe('records built from the fixtures', () => {
  it('covers every item fixture with a parse', () => {
    // Each parsed fixture gives three records, so this asks for at least 20 fixtures that parse.
    expect(RECORDS.length).toBeGreaterThanOrEqual(3 * 20);
  });

  it.each(RECORDS.map((record) => [record.name, record.text]))(
    '%s passes and holds nothing private',
    (_, text) => {
      // Acceptance alone would not show that nothing leaked, so the checks after this one read the
      // text itself.
      expect(screenDiagnosticsText(text)).toMatchObject({ ok: true, schemaVersion: 2 });
      expect(text).not.toContain(COOKIE);
      expect(text).not.toContain('John');
      expect(text).not.toContain('https://');
      expect(text).not.toMatch(/poecdn|Ring1|example\.test/);
      expect(isFeedbackSafe(text)).toBe(true);
      expect(containsLocalPaths(text)).toBe(false);
      expect(longestText(JSON.parse(text))).toBeLessThanOrEqual(500);
      expect(utf8ByteLength(text)).toBeLessThan(V2_DIAGNOSTIC_MAX_SIZE);
    },
  );
});

// ---- seeded mutation fuzz ----

const CASES = 1000;
type Json = unknown;
/**
 * A text plant sits in a value and may later be written with escapes; a key plant is a forbidden
 * name and is left as it is.
 */
type Plant = { kind: 'text' | 'key'; value: string };

const TEXT_PLANTS = [
  `POESESSID=${COOKIE}`,
  `cookie: a=${COOKIE}`,
  `Bearer ${COOKIE}`,
  `Authorization = Basic ${COOKIE}`,
  `session id: ${COOKIE}`,
  'C:\\Users\\John Smith\\AppData\\Local',
  '/home/john smith/.config/amber-scale',
  '/Users/john/Library',
  '/tmp/amber/x.log',
  '%LOCALAPPDATA%\\Local\\Temp',
  'D:\\Program Files\\Game',
  '游戏账号：玩家一号',
];
const FORBIDDEN_KEYS = [
  'POESESSID',
  'Cookie',
  'authorization',
  'token',
  'path',
  'hostName',
  'account',
  'seller',
  'icon',
  'url',
  'raw',
  'Clipboard',
  'listing_id',
  'machineId',
];
/**
 * Keep the seven plain values first: the forbidden key mutation takes only those, so the planted
 * name is what gets tested and not a bulky value under it.
 */
const JUNK: Json[] = [
  null,
  true,
  0,
  -1,
  2.5,
  1e10,
  '',
  'x'.repeat(600),
  [],
  {},
  [1, 'a', null],
  { min: 'x', max: 1e12 },
  Array.from({ length: 250 }, (_, index) => `t${index}`),
];

function containers(
  value: Json,
  out: Array<Record<string, Json> | Json[]> = [],
): Array<Record<string, Json> | Json[]> {
  if (typeof value !== 'object' || value === null) return out;
  // The root goes in first, so the list is never empty for a record and a pick from it finds a
  // target.
  out.push(value as Record<string, Json> | Json[]);
  for (const member of Object.values(value)) containers(member, out);
  return out;
}

function nested(depth: number): Json {
  let value: Json = 'deep';
  // Wraps from the inside out, lists and records in turn: depth 0 gives "deep", 1 gives ["deep"],
  // 2 gives {"inner":["deep"]}.
  for (let level = 0; level < depth; level += 1) value = level % 2 === 0 ? [value] : { inner: value };
  return value;
}

/** Mutates the record in place; answers what was planted, if anything. */
function mutate(record: Record<string, Json>, next: () => number): Plant | null {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  let plant: Plant | null = null;
  for (let step = 1 + Math.floor(next() * 3); step > 0; step -= 1) {
    // Collected again at each step, since the step before may have added or removed containers.
    const target = pick(containers(record));
    const keys = Object.keys(target);
    // In a list the index may equal the length, which appends. In a record about 70% of the draws
    // hit an existing key and the others add a new one, as does an empty record.
    const key = Array.isArray(target)
      ? String(Math.floor(next() * (target.length + 1)))
      : keys.length > 0 && next() < 0.7
        ? pick(keys)
        : `extra${step}`;
    const slot = target as Record<string, Json>;
    switch (Math.floor(next() * 7)) {
      case 0: {
        const value = pick(TEXT_PLANTS);
        const current = slot[key];
        // The plant goes in after the first 20 units, so it is met in the middle of ordinary text;
        // a shorter string simply gets it at the end.
        slot[key] =
          typeof current === 'string' ? `${current.slice(0, 20)} ${value} ${current.slice(20)}` : value;
        plant = { kind: 'text', value };
        break;
      }
      case 1: {
        // A named property on a list is not written by JSON.stringify, so the plant would be lost.
        if (Array.isArray(target)) break;
        const name = pick(FORBIDDEN_KEYS);
        slot[name] = pick(JUNK.slice(0, 7));
        plant = { kind: 'key', value: name };
        break;
      }
      case 2:
        if (!Array.isArray(target)) delete slot[key];
        break;
      case 3:
        // Cloned because a later step may mutate the value in place, which would change JUNK for
        // the cases that follow.
        slot[key] = structuredClone(pick(JUNK));
        break;
      case 4:
        slot[key] = nested(Math.floor(next() * 120));
        break;
      case 5:
        // Changes the root whatever the target was. Two picks in five leave a valid 2, so some of
        // these records can still be accepted.
        record.schemaVersion = pick([2, 2, 1, '2', null]);
        break;
      default:
        // Doubles the list, 10 samples to 20 for example, to push it past its limit. The clone
        // keeps the two halves independent for later steps.
        if (Array.isArray(target) && target.length > 0) target.push(...structuredClone(target));
        break;
    }
  }
  return plant;
}

/** Writes a planted text with \u escapes in the JSON text, so only its parse reveals it. */
function escapePlant(text: string, plant: Plant): string {
  const encoded = JSON.stringify(plant.value).slice(1, -1);
  const escaped = [...plant.value]
    .map((char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`)
    .join('');
  return text.split(encoded).join(escaped);
}

describe('seeded mutation fuzz of records', () => {
  it(`refuses every planted cookie, path or forbidden key and never raises (${CASES} cases)`, () => {
    // The fixed seed gives the same cases on each run, so a failing index can be reproduced. One
    // more or one fewer draw shifts all the cases after it.
    const next = seededRandom(0x5eed24);
    let accepted = 0;
    for (let index = 0; index < CASES; index += 1) {
      const source = RECORDS[index % RECORDS.length]!;
      // Parsed anew for each case, because mutate works in place and the records are used again.
      const record = JSON.parse(source.text) as Record<string, Json>;
      const plant = mutate(record, next);
      let text = JSON.stringify(record);
      if (plant?.kind === 'text' && next() < 0.5) text = escapePlant(text, plant);
      // The cut is always shorter than the text, and a part of an object's JSON never parses, so a
      // planted case must still be refused.
      if (next() < 0.05) text = text.slice(0, Math.floor(next() * text.length));

      const screen = screenDiagnosticsText(text);
      if (plant !== null) {
        expect(screen, `case ${index}: ${plant.value} in ${source.name}`).toMatchObject({ ok: false });
        continue;
      }
      // Without a plant either answer is fine; what this case proves then is that screening did
      // not raise.
      if (!screen.ok) continue;
      accepted += 1;
      // Checks the whole answer, not the input, since the answer carries the fields derived from
      // the record.
      const forwarded = JSON.stringify(screen);
      expect(isFeedbackSafe(forwarded)).toBe(true);
      expect(containsLocalPaths(forwarded)).toBe(false);
      expect(longestText(screen.flatFields)).toBeLessThanOrEqual(500);
    }
    // The fuzz must not only produce refusals.
    expect(accepted).toBeGreaterThan(50);
  });
});

describe('a record filled to its caps', () => {
  // A control character or a lone surrogate is written "\\u0001" in the record and escaped once more
  // inside the request: seven bytes a unit, the most any character costs.
  it.each([
    ['control characters', '\u0001'],
    ['lone surrogates', '\uD800'],
    ['quotes', '"'],
    ['Chinese characters', '物'],
  ])('of %s fits one channel message, and the core refuses it for its size', (_name, char) => {
    const text = serializeTransactionDiagnostics(buildTransactionDiagnostics(overfullTransactionInput(char)));
    // The record is already JSON and is escaped again as a string argument: a quote grows from one
    // byte to two and then four, while a Chinese character stays at three.
    const message = JSON.stringify({ kind: 'request', id: 1, name: 'submitQuickFeedback', args: [text] });
    expect(utf8ByteLength(message)).toBeLessThanOrEqual(MAX_MESSAGE_BYTES);
    // The error is compared whole, so a second fault reported beside the size would fail the case.
    expect(screenDiagnosticsText(text)).toMatchObject({
      ok: false,
      error: `诊断数据校验失败: 诊断超过 ${V2_DIAGNOSTIC_MAX_SIZE} UTF-8 bytes`,
    });
  });
});
