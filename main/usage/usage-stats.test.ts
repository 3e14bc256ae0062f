/*
 * Runs the usage controller against a real local HTTP service while files, clock and install ids
 * stay under the test's control. A harness hands the same memory files, timers and log to each
 * controller it makes, so making a second one after stopping the first plays a program restart.
 * Tests change consent or record events, wait until no report is in flight, then compare what the
 * service received with what the file and log hold. Held requests and a hand-moved clock put
 * withdrawals, deadlines and midnight at exact points of a report's life.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startProductService, type ProductService } from '../../test-support/product-service.ts';
import { recordWrites } from '../../test-support/file-writes.ts';
import { createMemoryFiles, type MemoryFiles } from '../platform/files/memory.ts';
import { createMemoryTimers, type MemoryTimers } from '../platform/timers/memory.ts';
import {
  createUsageStats,
  createUsageStatsService,
  USAGE_DAY_PATH,
  type UsageStatsController,
} from './usage-stats.ts';
import type { HttpFetch } from '../platform/http-client/http-client.ts';
import { createLocalHttpClient } from '../platform/http-client/local-host.ts';

const http = createLocalHttpClient();

const DATA = '/home/player/.config/amber-scale';
const FILE = `${DATA}/usage-stats.json`;
const HOUR = 3_600_000;
/**
 * 64 characters, the length of the default id of 32 random bytes written in hexadecimal.
 */
const ID_A = 'a'.repeat(64);
const ID_B = 'b'.repeat(64);
const ENABLED_AT = '2027-01-01T08:00:00.000Z';
const UNASKED = { decision: 'unasked', enabled: false, consentRevision: null, enabledAtUtc: null };
/**
 * A withdrawn or declined consent keeps no revision and no enabling time; the file form below adds
 * that the install id is null too.
 */
const DISABLED = { ...UNASKED, decision: 'disabled' };
const DISABLED_CONSENT = { ...DISABLED, installId: null };
const enabledConsent = (installId = ID_A, enabledAtUtc = ENABLED_AT) => ({
  decision: 'enabled',
  enabled: true,
  consentRevision: 1,
  installId,
  enabledAtUtc,
});

let services: ProductService[] = [];
let controllers: UsageStatsController[] = [];
// Controllers stop before their services close, so reports still in flight are aborted and day
// timers cleared first. Stopping a controller that a test has already stopped does no further
// write.
afterEach(async () => {
  for (const controller of controllers) controller.stop();
  controllers = [];
  await Promise.all(services.map((service) => service.close()));
  services = [];
});

async function serve(): Promise<ProductService> {
  const service = await startProductService();
  services.push(service);
  return service;
}

type Log = [level: string, message: string, extras?: unknown];

interface Harness {
  files: MemoryFiles;
  timers: MemoryTimers;
  logs: Log[];
  service: ProductService;
  /** Writes that reached the file, as its texts. */
  writes: string[];
  make(options?: { version?: string; fetchImpl?: HttpFetch }): UsageStatsController;
}

/**
 * Without a file text the consent loads as unasked. The default clock stands at 08:00 UTC on 1
 * January 2027 (months count from 0), which is the same instant as ENABLED_AT.
 */
async function setUp(options: { at?: number; fileText?: string } = {}): Promise<Harness> {
  const service = await serve();
  const files = createMemoryFiles(options.fileText === undefined ? {} : { [FILE]: options.fileText });
  files.makeFolder(DATA);
  const writes = recordWrites(files, FILE);
  const timers = createMemoryTimers(options.at ?? Date.UTC(2027, 0, 1, 8, 0));
  const logs: Log[] = [];
  // Handed out in order across the controllers of one harness: the first enabling takes ID_A, the
  // second ID_B. An id in the file thus tells which enabling wrote it.
  const ids = [ID_A, ID_B];
  const logger = {
    info: (message: unknown, extras?: unknown) => logs.push(['info', String(message), extras]),
    warn: (message: unknown, extras?: unknown) => logs.push(['warn', String(message), extras]),
    debug: (message: unknown, extras?: unknown) => logs.push(['debug', String(message), extras]),
  };
  return {
    files,
    timers,
    logs,
    service,
    writes,
    // The new controller reads the file as it stands at this moment, so a restart test must stop
    // the previous controller before calling this again.
    make(made = {}) {
      const controller = createUsageStats({
        filePath: FILE,
        appVersion: made.version ?? '0.1.0',
        files,
        timers,
        logger,
        fetchImpl: made.fetchImpl ?? http,
        endpoint: `${service.origin}${USAGE_DAY_PATH}`,
        createInstallId: () => ids.shift() ?? 'c'.repeat(64),
      });
      controllers.push(controller);
      return controller;
    },
  };
}

/**
 * Event names in the order the service received them, which for simultaneous reports need not be
 * the order they were sent.
 */
const reportedEvents = (service: ProductService) =>
  service.usageReports.map((report) => (JSON.parse(report.body) as { event: string }).event);

interface WrittenFile {
  consent: Record<string, unknown>;
  ledger?: { day: string; events: Record<string, unknown> };
}
const fileOf = (files: MemoryFiles) => JSON.parse(files.files.get(FILE)!) as WrittenFile;

/** Holds every request until released, so a test decides when a reply arrives. */
function heldFetch() {
  // Open gates, oldest first. A release removes its gate, so held() counts the calls still waiting
  // and not the calls ever made; a release with no gate waiting does nothing.
  const gates: (() => void)[] = [];
  const impl: HttpFetch = async (url, init) => {
    // The real request starts after the release, with the caller's init untouched. A signal
    // aborted in the meantime is therefore already aborted when the client sees it.
    await new Promise<void>((resolve) => gates.push(resolve));
    return http(url, init);
  };
  return { impl, held: () => gates.length, release: () => gates.shift()?.() };
}

describe('consent', () => {
  it('sends nothing until the player agrees, then one report with the install id and version only', async () => {
    const h = await setUp();
    const usage = h.make();
    // Without consent a start logs nothing, arms no timer and sends nothing, and the event
    // recorded next is dropped, not kept for later.
    usage.start();
    usage.recordEvent('item-query-completed');
    await usage.waitForIdle();
    expect(h.service.usageReports).toEqual([]);
    expect(usage.getStatus()).toEqual(UNASKED);

    const result = usage.setEnabled({ enabled: true, consentRevision: 1 });
    expect(result).toEqual({
      ok: true,
      status: { decision: 'enabled', enabled: true, consentRevision: 1, enabledAtUtc: ENABLED_AT },
    });
    // The status handed to the window leaves the install id out; it appears in the file and in the
    // report body.
    expect(JSON.stringify(result)).not.toContain(ID_A);
    await usage.waitForIdle();

    const [report] = h.service.usageReports;
    expect(JSON.parse(report!.body)).toEqual({
      schema: 1,
      consentRevision: 1,
      installId: ID_A,
      appVersion: '0.1.0',
      event: 'running',
    });
    // toEqual ignores key order and undefined values, so the exact list of keys is compared as
    // well.
    expect(Object.keys(JSON.parse(report!.body))).toEqual([
      'schema',
      'consentRevision',
      'installId',
      'appVersion',
      'event',
    ]);
    expect(report!.headers['content-type']).toBe('application/json');
    expect(report!.headers.cookie).toBeUndefined();
    // The end state after three writes: the consent alone, then the attempt reserved before
    // sending, then the success once the reply has come.
    expect(fileOf(h.files)).toEqual({
      schemaVersion: 1,
      consent: enabledConsent(),
      ledger: { day: '2027-01-01', events: { running: { attempts: 1, succeeded: true } } },
    });
    expect(h.logs).toContainEqual(['debug', '使用统计上报成功', { event: 'running', day: '2027-01-01' }]);
  });

  it('enabling twice keeps the first install id and writes once', async () => {
    const h = await setUp();
    const usage = h.make();
    usage.start();
    usage.setEnabled({ enabled: true, consentRevision: 1 });
    await usage.waitForIdle();
    // The count is taken after the first report has settled, since its success is itself a write
    // and would otherwise be mistaken for one by the second enabling.
    const writes = h.writes.length;
    expect(usage.setEnabled({ enabled: true, consentRevision: 1 }).ok).toBe(true);
    expect(h.writes.length).toBe(writes);
    expect(fileOf(h.files).consent.installId).toBe(ID_A);
  });

  it('refuses another consent revision and changes nothing', async () => {
    const h = await setUp();
    const usage = h.make();
    // The accepted revision is 1. The mismatch is found before an id is drawn or the file written,
    // so the player still counts as unasked.
    expect(usage.setEnabled({ enabled: true, consentRevision: 2 })).toEqual({
      ok: false,
      error: 'consent-revision-mismatch',
      status: UNASKED,
    });
    expect(h.writes).toEqual([]);
  });

  it('declining writes once; declining again writes nothing', async () => {
    const h = await setUp();
    const usage = h.make();
    expect(usage.setEnabled({ enabled: false, consentRevision: 1 }).status.decision).toBe('disabled');
    // Revision 7 is accepted because declining does not compare revisions. Nothing is written, as
    // the file already holds the decision.
    expect(usage.setEnabled({ enabled: false, consentRevision: 7 }).ok).toBe(true);
    expect(h.writes.length).toBe(1);
    expect(fileOf(h.files)).toEqual({
      schemaVersion: 1,
      consent: DISABLED_CONSENT,
    });
    expect(h.logs.filter(([level]) => level === 'info')).toEqual([
      ['info', '自愿使用统计已选择暂不参与', undefined],
    ]);
  });

  it('withdrawing aborts the report in flight; enabling again makes a new install id and an empty ledger', async () => {
    const h = await setUp();
    const gate = heldFetch();
    const usage = h.make({ fetchImpl: gate.impl });
    usage.setEnabled({ enabled: true, consentRevision: 1 });
    // Enabling runs synchronously as far as the fetch call, so the "running" report is waiting at
    // its gate before setEnabled returns.
    expect(gate.held()).toBe(1);

    expect(usage.setEnabled({ enabled: false, consentRevision: 1 })).toEqual({
      ok: true,
      status: DISABLED,
    });
    // The withdrawal has aborted the signal already, so the released request fails with AbortError
    // and does not reach the service.
    gate.release();
    await usage.waitForIdle();
    expect(h.service.usageReports).toEqual([]);
    expect(h.logs).toContainEqual(['debug', '使用统计上报失败', { event: 'running', reason: 'AbortError' }]);
    expect(fileOf(h.files).consent.decision).toBe('disabled');
    usage.recordEvent('item-query-completed');
    // The earlier gate was released, so a count of 0 shows that the event recorded after the
    // withdrawal made no call.
    expect(gate.held()).toBe(0);

    // On the same day "running" may be sent again, because the withdrawal emptied the ledger. The
    // attempt count starts over at 1, under the second install id.
    usage.setEnabled({ enabled: true, consentRevision: 1 });
    gate.release();
    await usage.waitForIdle();
    expect(h.service.usageReports.map((r) => JSON.parse(r.body).installId)).toEqual([ID_B]);
    expect(fileOf(h.files).ledger?.events).toEqual({ running: { attempts: 1, succeeded: true } });
  });
});

describe('daily limit', () => {
  it('sends one report for two searches in quick succession, and none after a success', async () => {
    const h = await setUp();
    const gate = heldFetch();
    const usage = h.make({ fetchImpl: gate.impl });
    usage.setEnabled({ enabled: true, consentRevision: 1 });
    usage.recordEvent('item-query-completed');
    usage.recordEvent('item-query-completed');
    // The second search finds the first one's report pending under the same day and event and is
    // dropped. "running" is another event and does not block it.
    expect(gate.held()).toBe(2); // "running" and one search report
    gate.release();
    gate.release();
    await usage.waitForIdle();
    // The success is recorded by now, so this search is refused by the ledger and no longer by the
    // pending report.
    usage.recordEvent('item-query-completed');
    expect(gate.held()).toBe(0);
    // Sorted because the two released requests may arrive in either order.
    expect(reportedEvents(h.service).sort()).toEqual(['item-query-completed', 'running']);
  });

  it('ends an event for the day after two failed attempts, also across restarts', async () => {
    const h = await setUp();
    // A status of 500 is a completed reply, so it ends in the "not successful" log line and not in
    // the failure line that an exception gives. The attempt is used up either way.
    h.service.setUsageReply({ kind: 'status', status: 500 });
    const first = h.make();
    first.setEnabled({ enabled: true, consentRevision: 1 });
    await first.waitForIdle();
    first.stop();
    expect(h.logs).toContainEqual([
      'debug',
      '使用统计上报未成功或代际已切换',
      { event: 'running', day: '2027-01-01' },
    ]);

    // The clock moves to 10:00 of the same UTC day. The first controller's hourly check does not
    // fire, since its stop cleared the timer.
    h.timers.advance(2 * HOUR);
    const second = h.make();
    second.start();
    await second.waitForIdle();
    second.stop();
    // The second controller loaded one attempt and spent the other. The third loads two attempts
    // and sends nothing, which keeps the total at two reports.
    const third = h.make();
    third.start();
    await third.waitForIdle();

    expect(reportedEvents(h.service)).toEqual(['running', 'running']);
    expect(fileOf(h.files).ledger).toEqual({
      day: '2027-01-01',
      events: { running: { attempts: 2, succeeded: false } },
    });
    expect(h.logs).toContainEqual(['info', '自愿使用统计已启用（加载自上次会话）', undefined]);
  });

  it('counts a refused redirect and a passed deadline as failed attempts', async () => {
    const h = await setUp();
    // The target is the same service, so a followed redirect would show up as a second received
    // report; the count of 1 below rules that out.
    h.service.setUsageReply({ kind: 'redirect', location: USAGE_DAY_PATH });
    const usage = h.make();
    usage.setEnabled({ enabled: true, consentRevision: 1 });
    await usage.waitForIdle();
    expect(h.service.usageReports.length).toBe(1);
    expect(h.logs).toContainEqual([
      'debug',
      '使用统计上报失败',
      { event: 'running', reason: 'RedirectError' },
    ]);

    h.service.setUsageReply({ kind: 'slow-headers' });
    usage.recordEvent('item-query-completed');
    // The clock moves after the service has the request, so the deadline strikes while the reply
    // is outstanding. 8000 ms is exactly the request limit.
    await h.service.waitForRequests(2);
    h.timers.advance(8000);
    await usage.waitForIdle();
    expect(h.logs).toContainEqual([
      'debug',
      '使用统计上报失败',
      { event: 'item-query-completed', reason: 'TimeoutError' },
    ]);
    // Both events keep one attempt for the day, because an attempt is counted before sending and a
    // failure does not give it back.
    expect(fileOf(h.files).ledger?.events).toEqual({
      running: { attempts: 1, succeeded: false },
      'item-query-completed': { attempts: 1, succeeded: false },
    });
  });

  // Validation comes before the attempt is counted. The file therefore still holds what the
  // enabling wrote, a consent without a ledger, and "running" could go out later that day under a
  // valid version.
  it('refuses a malformed program version without using an attempt', async () => {
    const h = await setUp();
    const usage = h.make({ version: '1.0' });
    usage.setEnabled({ enabled: true, consentRevision: 1 });
    usage.recordEvent('item-query-completed');
    await usage.waitForIdle();
    expect(h.service.usageReports).toEqual([]);
    expect(h.logs).toContainEqual([
      'warn',
      '使用统计事件被本地校验拒绝',
      { event: 'running', reason: 'app-version-invalid' },
    ]);
    expect(fileOf(h.files).ledger).toBeUndefined();
  });
});

describe('UTC day change', () => {
  it('the hourly check after midnight drops the old day and reports "running" once', async () => {
    // Half an hour before midnight: the hourly check armed by the enabling falls at 00:30 on 2
    // January and the next one at 01:30. The first sees a new day and reports; the second sees the
    // same day and stays silent.
    const h = await setUp({ at: Date.UTC(2027, 0, 1, 23, 30) });
    const usage = h.make();
    usage.setEnabled({ enabled: true, consentRevision: 1 });
    await usage.waitForIdle();
    h.timers.advance(HOUR);
    await usage.waitForIdle();
    h.timers.advance(HOUR);
    await usage.waitForIdle();
    expect(reportedEvents(h.service)).toEqual(['running', 'running']);
    expect(fileOf(h.files).ledger).toEqual({
      day: '2027-01-02',
      events: { running: { attempts: 1, succeeded: true } },
    });
  });

  it('does not record a report of the old day that succeeds after the change', async () => {
    const h = await setUp({ at: Date.UTC(2027, 0, 1, 23, 59, 58) });
    const gate = heldFetch();
    const usage = h.make({ fetchImpl: gate.impl });
    usage.setEnabled({ enabled: true, consentRevision: 1 });
    // From 23:59:58 the clock goes to 00:00:03, while the "running" report of 1 January still
    // waits at its gate.
    h.timers.advance(5000);
    usage.recordEvent('item-query-completed'); // rolls the day: 2027-01-02
    // Gates open oldest first: this lets the old day's "running" go, the next one the new day's
    // search.
    gate.release();
    gate.release();
    await usage.waitForIdle();
    expect(h.logs).toContainEqual([
      'debug',
      '使用统计上报未成功或代际已切换',
      { event: 'running', day: '2027-01-01' },
    ]);
    // The late success belongs to a day that is over. Recording it would mark "running" as done on
    // 2 January although no report was sent for that day.
    expect(fileOf(h.files).ledger).toEqual({
      day: '2027-01-02',
      events: { 'item-query-completed': { attempts: 1, succeeded: true } },
    });
  });

  it('loads no ledger of another day, and the next write replaces it', async () => {
    // Both attempts of 31 December are spent. If they were carried over, "running" would be
    // refused on 1 January.
    const old = {
      schemaVersion: 1,
      consent: enabledConsent(ID_A, '2026-12-30T08:00:00.000Z'),
      ledger: { day: '2026-12-31', events: { running: { attempts: 2, succeeded: false } } },
    };
    const h = await setUp({ fileText: JSON.stringify(old) });
    const usage = h.make();
    usage.start();
    await usage.waitForIdle();
    expect(reportedEvents(h.service)).toEqual(['running']);
    expect(fileOf(h.files).ledger).toEqual({
      day: '2027-01-01',
      events: { running: { attempts: 1, succeeded: true } },
    });
  });
});

describe('write failures', () => {
  it('an enabling that cannot be written leaves the reports off', async () => {
    const h = await setUp();
    const usage = h.make();
    // The failure is armed before the enabling, whose consent must reach the file first. With that
    // write failed the record stays unasked and no report starts.
    h.files.failNext('writeExclusive');
    expect(usage.setEnabled({ enabled: true, consentRevision: 1 })).toEqual({
      ok: false,
      error: 'consent-write-failed',
      status: { ...UNASKED, storageError: true },
    });
    await usage.waitForIdle();
    expect(h.service.usageReports).toEqual([]);
    expect(h.files.files.has(FILE)).toBe(false);
  });

  it('an attempt that cannot be written is not sent, yet counts', async () => {
    const h = await setUp();
    const usage = h.make();
    usage.setEnabled({ enabled: true, consentRevision: 1 });
    await usage.waitForIdle();
    for (let i = 0; i < 2; i += 1) {
      // Armed again in each round, since one call covers one failure. The attempt is counted in
      // memory before the write and is not taken back, so two failed writes use up both attempts.
      h.files.failNext('replace');
      usage.recordEvent('item-query-completed');
    }
    // The mark stays until some write succeeds; the third search below returns before it tries
    // one.
    expect(usage.getStatus().storageError).toBe(true);
    usage.recordEvent('item-query-completed'); // no attempt left
    await usage.waitForIdle();
    expect(reportedEvents(h.service)).toEqual(['running']);
    expect(h.logs).toContainEqual([
      'warn',
      '使用统计 attempt 保留落盘失败，本次不上报',
      { event: 'item-query-completed', day: '2027-01-01' },
    ]);
  });

  it('a withdrawal that cannot be written turns the reports off now and is written again at quit', async () => {
    const h = await setUp();
    const first = h.make();
    first.setEnabled({ enabled: true, consentRevision: 1 });
    await first.waitForIdle();
    // The reports are off in memory from this withdrawal on, but the file goes on saying
    // "enabled". Without another write, a restart would switch them on again.
    h.files.failNext('writeExclusive');
    expect(first.setEnabled({ enabled: false, consentRevision: 1 })).toEqual({
      ok: false,
      error: 'consent-write-failed',
      status: { ...DISABLED, storageError: true },
    });
    expect(fileOf(h.files).consent.enabled).toBe(true);
    first.recordEvent('item-query-completed');
    // The stop repeats the missed write, and this time no failure is armed.
    first.stop();
    expect(fileOf(h.files).consent).toEqual(DISABLED_CONSENT);

    // The restart reads the repaired file, so it sends nothing and the total stays at the one
    // report from before the withdrawal.
    const next = h.make();
    next.start();
    await next.waitForIdle();
    expect(next.getStatus().decision).toBe('disabled');
    expect(reportedEvents(h.service)).toEqual(['running']);
  });

  it('a second decline makes a failed withdrawal good', async () => {
    const h = await setUp();
    const usage = h.make();
    usage.setEnabled({ enabled: true, consentRevision: 1 });
    await usage.waitForIdle();
    h.files.failNext('writeExclusive');
    usage.setEnabled({ enabled: false, consentRevision: 1 });
    // Consent is already off in memory, so this call takes the decline path. It writes despite the
    // "disabled" decision because the storage-error mark is set.
    expect(usage.setEnabled({ enabled: false, consentRevision: 1 })).toEqual({
      ok: true,
      status: DISABLED,
    });
    expect(h.logs).toContainEqual(['info', '自愿使用统计已关闭（补齐落盘）', undefined]);
    const writes = h.writes.length;
    usage.stop();
    // The successful second write also cleared the note for the stop, which therefore has nothing
    // left to make good.
    expect(h.writes.length).toBe(writes);
  });
});

describe('the process controller', () => {
  it('starts one controller at a time and forgets it at the stop', async () => {
    const h = await setUp();
    // The file is enabled in advance, so starting a controller is enough to send "running" without
    // a setEnabled call.
    h.files.files.set(
      FILE,
      JSON.stringify({
        schemaVersion: 1,
        consent: enabledConsent(ID_A, 'x'),
      }),
    );
    const service = createUsageStatsService({
      files: h.files,
      timers: h.timers,
      logger: { info() {}, warn() {}, debug() {} },
      fetchImpl: http,
      endpoint: `${h.service.origin}${USAGE_DAY_PATH}`,
    });
    expect(service.getUsageStats()).toBeNull();
    const first = service.startUsageStats(FILE, '0.1.0');
    // Starting the second controller stops the first and aborts its report.
    const second = service.startUsageStats(FILE, '0.1.0');
    expect(service.getUsageStats()).toBe(second);
    await first.waitForIdle();
    await second.waitForIdle();
    service.stopUsageStats();
    expect(service.getUsageStats()).toBeNull();
    // The first report may or may not have reached the service before it was aborted, so the total
    // can be one or two.
    expect(reportedEvents(h.service).length).toBeGreaterThanOrEqual(1);
  });
});
