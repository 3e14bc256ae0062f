// Opt-in daily usage reports: the consent, the day ledger in "usage-stats.json" and at most two report
// attempts per event type and UTC day, sent only while the player has agreed.
import { randomBytes } from 'node:crypto';
import { errorMessageOf } from '../../shared/guards.ts';
import {
  USAGE_CONSENT_REVISION,
  type UsageSetEnabledRequest,
  type UsageSetEnabledResult,
  type UsageStatus,
} from '../../shared/usage-status.ts';
import { writeTextFileAtomically } from '../platform/files/atomic-write.ts';
import type { Logger } from '../log/logger.ts';
import type { FilesPort } from '../platform/files/files.ts';
import type { TimerHandle, TimersPort } from '../platform/timers/timers.ts';
import { createRequestDeadline } from '../net/http.ts';
import type { HttpFetch } from '../platform/http-client/http-client.ts';
import {
  DISABLED_CONSENT,
  USAGE_STATS_FILE_SCHEMA_VERSION,
  buildUsageDayBody,
  isOkResponse,
  ledgerFromPersisted,
  ledgerKey,
  ledgerToPersisted,
  loadPersistedFile,
  recordAttempt,
  recordSucceeded,
  resetLedgerForNewUtcDay,
  serializeUsageStatsPersistedFile,
  shouldAttempt,
  utcDayKey,
  type Ledger,
  type UsageConsent,
  type UsageEventType,
  type UsageStatsFile,
} from './usage-file.ts';

export const USAGE_DAY_PATH = '/api/usage/day';
export const REQUEST_TIMEOUT_MS = 8000;
/**
 * One hour. This bounds how late a running program notices midnight by itself: a check at 23:30 is
 * followed by one at 00:30.
 */
export const DAY_ROLL_CHECK_INTERVAL_MS = 3_600_000;
export const WAIT_FOR_IDLE_DEFAULT_MS = 4000;

/**
 * What stays the same across controllers. The service keeps these and adds the file path and
 * program version at each start.
 */
export interface UsageStatsPorts {
  files: FilesPort;
  timers: TimersPort;
  logger: Pick<Logger, 'info' | 'warn' | 'debug'>;
  fetchImpl: HttpFetch;
  /**
   * The product service's "/api/usage/day", a loopback address in tests; null while the service is not
   * configured: consent and the file work as ever, and no report is attempted.
   */
  endpoint: string | null;
  /** Default: 32 random bytes as 64 lower-case hexadecimal digits. */
  createInstallId?: () => string;
  /** Default: the timers' clock. */
  now?: () => number;
}

export interface UsageStatsOptions extends UsageStatsPorts {
  filePath: string;
  appVersion: string;
}

/**
 * Building a controller reads the file but arms no timer and sends nothing. With stored consent,
 * start() sends the day's "running" report; setEnabled() works without a prior start and begins
 * reporting itself.
 */
export interface UsageStatsController {
  getStatus(): UsageStatus;
  setEnabled(request: UsageSetEnabledRequest): UsageSetEnabledResult;
  /** Reports the event for today when enabled; never waits, never raises. */
  recordEvent(event: UsageEventType): void;
  start(): void;
  /** Final: aborts reports in flight and clears the ledger. */
  stop(): void;
  /** Resolves when no report is in flight, or after the given time. */
  waitForIdle(timeoutMs?: number): Promise<void>;
}

/**
 * Log lines carry the error's name, such as "AbortError" or "TimeoutError", and leave its message
 * out. Thrown values that are not errors become "unknown".
 */
function kindOf(error: unknown): string {
  return error instanceof Error && error.name ? error.name : 'unknown';
}

/** A passed deadline aborts with an error the report's failure line names as a timeout. */
function timeoutError(ms: number): Error {
  const error = new Error(`使用统计上报超过 ${ms} ms 未完成`);
  error.name = 'TimeoutError';
  return error;
}

/**
 * The state lives in this closure. An event passes submitEvent, which reserves an attempt in the
 * ledger and the file, then send, which posts it and records a success. Consent changes replace
 * the record and clear the reporting state, so a reply that comes late must prove it still belongs
 * to the present consent and day.
 */
export function createUsageStats(options: UsageStatsOptions): UsageStatsController {
  const { files, timers, logger, filePath, appVersion } = options;
  const { fetchImpl } = options;
  const { endpoint } = options;
  const createInstallId = options.createInstallId ?? (() => randomBytes(32).toString('hex'));
  const now = options.now ?? (() => timers.now());

  const loaded = loadPersistedFile(files, filePath);
  // The consent in force. Its ledger part may be out of date; the live counts are in the map
  // below, from which persistLedger rebuilds it.
  let record: UsageStatsFile = loaded;
  let currentDay = utcDayKey(now());
  // Stored counts are taken over only with consent and for today, so a restart cannot win extra
  // attempts and yesterday's counts do not block today.
  const ledger: Ledger =
    loaded.consent.enabled && loaded.ledger && loaded.ledger.day === currentDay
      ? ledgerFromPersisted(loaded.ledger)
      : new Map();
  // Maps a day-and-event key to the token of the report in flight, which keeps a second event from
  // starting a parallel report.
  const pending = new Map<string, number>();
  // Tokens tell apart reports that share a key. After a withdrawal and a new enabling on one day,
  // the old report (token 1) must not remove the entry of the new one (token 2).
  let tokenCounter = 0;
  const inFlight = new Set<Promise<void>>();
  const aborts = new Set<AbortController>();
  let dayTimer: TimerHandle | null = null;
  let stopped = false;
  // Set when a write fails, cleared by the next one that succeeds; while set, it makes a repeated
  // decline write again.
  let storageError = false;
  // A withdrawal the file may not know of yet: written again at the stop so the next start stays off.
  let unwrittenWithdrawal = false;

  const isEnabled = () => record.consent.enabled;

  // Leaves the install id out. The storageError key is present only while the mark is set.
  function getStatus(): UsageStatus {
    const status: UsageStatus = {
      decision: record.consent.decision,
      enabled: record.consent.enabled,
      consentRevision: record.consent.consentRevision,
      enabledAtUtc: record.consent.enabledAtUtc,
    };
    if (storageError) status.storageError = true;
    return status;
  }

  /** Raises when the write fails; any successful write clears the storage-error mark. */
  function writeFile(file: UsageStatsFile): void {
    // The write comes first: if it raises, the record and both marks keep their old values and the
    // caller decides what the failure means.
    writeTextFileAtomically(filePath, serializeUsageStatsPersistedFile(file), files);
    record = file;
    storageError = false;
    unwrittenWithdrawal = false;
  }

  // The result tells the caller whether to go on. Once stopped it is false, so nothing more is
  // sent; without consent it is true, because there is no ledger to keep.
  function persistLedger(): boolean {
    if (stopped) return false;
    if (!isEnabled()) return true;
    try {
      writeFile({
        schemaVersion: USAGE_STATS_FILE_SCHEMA_VERSION,
        consent: record.consent,
        ledger: ledgerToPersisted(ledger, currentDay),
      });
      return true;
    } catch (error) {
      logger.warn('使用统计当日账本持久化失败', errorMessageOf(error));
      storageError = true;
      return false;
    }
  }

  function rollDay(): void {
    const today = utcDayKey(now());
    if (today === currentDay) return;
    currentDay = today;
    resetLedgerForNewUtcDay(ledger, today);
  }

  // Clearing pending here is safe for reports that are still unwinding, as their cleanup removes
  // an entry only if its token matches.
  function abortReportsAndClearLedger(): void {
    for (const controller of aborts) {
      try {
        controller.abort();
      } catch {
        // An abort that fails leaves a report that can no longer be recorded anyway.
      }
    }
    aborts.clear();
    pending.clear();
    ledger.clear();
  }

  function disarmDayTimer(): void {
    if (dayTimer !== null) timers.clearTimeout(dayTimer);
    dayTimer = null;
  }

  // The timeout fires once, so each check arms the next. Disarming first keeps a single timer when
  // enabling follows an earlier start.
  function armDayTimer(): void {
    disarmDayTimer();
    dayTimer = timers.setTimeout(dayRollCheck, DAY_ROLL_CHECK_INTERVAL_MS);
  }

  function dayRollCheck(): void {
    dayTimer = null;
    if (stopped) return;
    const before = currentDay;
    rollDay();
    if (currentDay !== before && isEnabled()) submitEvent('running');
    if (isEnabled() && !stopped) armDayTimer();
  }

  // Runs synchronously up to the fetch and catches request errors itself, so submitEvent can let
  // it go without awaiting it. An unsuccessful report is not repeated here; a later event may use
  // the second attempt.
  async function send(
    endpoint: string,
    event: UsageEventType,
    key: string,
    token: number,
    body: unknown,
  ): Promise<void> {
    // Taken before the await, since consent and day can change while the request is out.
    const installId = record.consent.installId;
    const day = currentDay;
    const withdrawal = new AbortController();
    aborts.add(withdrawal);
    // Two signals can end the request: this deadline after 8 seconds, or the withdrawal. The one
    // that fired decides the name in the failure line.
    const deadline = createRequestDeadline(timers, REQUEST_TIMEOUT_MS, timeoutError);
    try {
      // The product service gets no cookies and no second address: a redirect fails the request.
      const response = await fetchImpl(endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        redirect: 'error',
        signal: AbortSignal.any([deadline.signal, withdrawal.signal]),
      });
      // The reply's status is all that counts; its body is never read.
      response.cancel();
      // A success counts only for the consent and day it was sent under. A report sent at 23:59:58
      // and answered at 00:00:03, after the day has rolled, is dropped, as is one from before a
      // withdrawal and new enabling, whose install id differs.
      const current = !stopped && isEnabled() && record.consent.installId === installId && currentDay === day;
      if (isOkResponse(response) && current) {
        recordSucceeded(ledger, key);
        if (persistLedger()) logger.debug('使用统计上报成功', { event, day });
        else logger.warn('使用统计成功确认落盘失败', { event, day });
      } else {
        logger.debug('使用统计上报未成功或代际已切换', { event, day });
      }
    } catch (error) {
      logger.debug('使用统计上报失败', { event, reason: kindOf(error) });
    } finally {
      deadline.dispose();
      aborts.delete(withdrawal);
      // A different token means a newer report owns this key by now, and its entry has to stay.
      if (pending.get(key) === token) pending.delete(key);
    }
  }

  function submitEvent(event: UsageEventType): void {
    if (stopped || !isEnabled() || endpoint === null) return;
    // Must come before the key is built, or the first event after midnight would be counted
    // against yesterday.
    rollDay();
    const key = ledgerKey(currentDay, event);
    if (pending.has(key)) return;
    if (!shouldAttempt(ledger.get(key))) return;
    // Built before the attempt is counted, so a body that fails validation, for instance for
    // version "1.0", costs nothing.
    const built = buildUsageDayBody(
      record.consent.consentRevision,
      record.consent.installId,
      appVersion,
      event,
    );
    if (!built.ok) {
      logger.warn('使用统计事件被本地校验拒绝', { event, reason: built.error });
      return;
    }
    tokenCounter += 1;
    const token = tokenCounter;
    pending.set(key, token);
    // The attempt is counted and written before the request leaves. A program that ends in
    // mid-report then finds the attempt used at its next start, which keeps the limit of two
    // across restarts.
    recordAttempt(ledger, key);
    if (!persistLedger()) {
      // The attempt stays counted in memory although nothing is sent, so a disk that keeps failing
      // ends the event after two tries.
      pending.delete(key);
      logger.warn('使用统计 attempt 保留落盘失败，本次不上报', { event, day: currentDay });
      return;
    }
    const report = send(endpoint, event, key, token, built.body);
    inFlight.add(report);
    void report.finally(() => inFlight.delete(report));
  }

  // The revision is compared first, so even a player who has already agreed gets the mismatch
  // error for another revision. A repeated enabling with the right one keeps the install id and
  // writes nothing.
  function enable(request: UsageSetEnabledRequest): UsageSetEnabledResult {
    if (request.consentRevision !== USAGE_CONSENT_REVISION) {
      return { ok: false, error: 'consent-revision-mismatch', status: getStatus() };
    }
    if (isEnabled()) return { ok: true, status: getStatus() };
    const consent: UsageConsent = {
      decision: 'enabled',
      enabled: true,
      consentRevision: USAGE_CONSENT_REVISION,
      installId: createInstallId(),
      enabledAtUtc: new Date(now()).toISOString(),
    };
    try {
      // Written without a ledger. The consent has to be in the file before the first report; if
      // the write fails, the record is unchanged and the reports stay off.
      writeFile({ schemaVersion: USAGE_STATS_FILE_SCHEMA_VERSION, consent });
    } catch (error) {
      logger.warn('使用统计启用落盘失败，保持关闭', errorMessageOf(error));
      storageError = true;
      return { ok: false, error: 'consent-write-failed', status: getStatus() };
    }
    currentDay = utcDayKey(now());
    ledger.clear();
    pending.clear();
    logger.info('自愿使用统计已启用');
    armDayTimer();
    submitEvent('running');
    return { ok: true, status: getStatus() };
  }

  // Reached while the reports are off, so there is no timer or request to end. It writes for a
  // first refusal, or again when an earlier write failed.
  function decline(): UsageSetEnabledResult {
    const wasDisabled = record.consent.decision === 'disabled';
    if (wasDisabled && !storageError) return { ok: true, status: getStatus() };
    try {
      writeFile({ schemaVersion: USAGE_STATS_FILE_SCHEMA_VERSION, consent: { ...DISABLED_CONSENT } });
    } catch (error) {
      logger.warn('使用统计暂不参与/关闭状态落盘失败', errorMessageOf(error));
      storageError = true;
      return { ok: false, error: 'consent-write-failed', status: getStatus() };
    }
    logger.info(wasDisabled ? '自愿使用统计已关闭（补齐落盘）' : '自愿使用统计已选择暂不参与');
    return { ok: true, status: getStatus() };
  }

  // Unlike enabling, this takes effect before the write: a failed write may leave the file saying
  // "enabled", but this process sends nothing more.
  function withdraw(): UsageSetEnabledResult {
    disarmDayTimer();
    abortReportsAndClearLedger();
    // From here on nothing is reported, whatever the write does.
    record = { schemaVersion: USAGE_STATS_FILE_SCHEMA_VERSION, consent: { ...DISABLED_CONSENT } };
    try {
      writeFile(record);
    } catch (error) {
      logger.warn('使用统计关闭落盘失败', errorMessageOf(error));
      storageError = true;
      // Set after the failed write, since a successful one clears it; stop() reads it to try once
      // more.
      unwrittenWithdrawal = true;
      return { ok: false, error: 'consent-write-failed', status: getStatus() };
    }
    logger.info('自愿使用统计已关闭');
    return { ok: true, status: getStatus() };
  }

  return {
    getStatus,
    setEnabled(request) {
      if (request.enabled) return enable(request);
      return isEnabled() ? withdraw() : decline();
    },
    recordEvent(event) {
      if (isEnabled()) submitEvent(event);
    },
    start() {
      if (stopped) return;
      // Midnight may have passed since the controller was built. The reset drops counts of another
      // day and keeps today's, so attempts from an earlier session still count.
      currentDay = utcDayKey(now());
      resetLedgerForNewUtcDay(ledger, currentDay);
      if (!isEnabled()) return;
      logger.info('自愿使用统计已启用（加载自上次会话）');
      armDayTimer();
      submitEvent('running');
    },
    stop() {
      // Comes before the stopped flag is set, so a second stop does not write again. A failure
      // here is logged and the stop goes on.
      if (!stopped && unwrittenWithdrawal) {
        try {
          writeFile({ schemaVersion: USAGE_STATS_FILE_SCHEMA_VERSION, consent: { ...DISABLED_CONSENT } });
          logger.info('自愿使用统计已关闭（补齐落盘）');
        } catch (error) {
          logger.warn('使用统计关闭落盘失败', errorMessageOf(error));
        }
      }
      stopped = true;
      disarmDayTimer();
      abortReportsAndClearLedger();
      // A waitForIdle() called after the stop thus returns at once and does not wait for aborted
      // reports to unwind.
      inFlight.clear();
    },
    async waitForIdle(timeoutMs = WAIT_FOR_IDLE_DEFAULT_MS) {
      let handle: TimerHandle | null = null;
      const timedOut = new Promise<'timeout'>((resolve) => {
        handle = timers.setTimeout(() => resolve('timeout'), timeoutMs);
      });
      try {
        // Each round waits for the reports present at that moment; one begun meanwhile is caught
        // by the next round. The time limit is shared by the rounds, not restarted.
        while (inFlight.size > 0) {
          if ((await Promise.race([Promise.allSettled([...inFlight]), timedOut])) === 'timeout') return;
        }
      } finally {
        // Needed when the reports finish first, or the timer would stay armed until its time ran
        // out.
        timers.clearTimeout(handle);
      }
    },
  };
}

/** The one controller of the process: started at start-up, stopped last at quit. */
export interface UsageStatsService {
  startUsageStats(filePath: string, appVersion: string): UsageStatsController;
  getUsageStats(): UsageStatsController | null;
  stopUsageStats(): void;
}

export function createUsageStatsService(ports: UsageStatsPorts): UsageStatsService {
  let active: UsageStatsController | null = null;
  const stopUsageStats = () => {
    active?.stop();
    active = null;
  };
  return {
    startUsageStats(filePath, appVersion) {
      // The old controller stops before the new one reads the file, so a withdrawal it still has
      // to write is seen by its successor, and two controllers do not report side by side.
      stopUsageStats();
      active = createUsageStats({ ...ports, filePath, appVersion });
      active.start();
      return active;
    },
    getUsageStats: () => active,
    stopUsageStats,
  };
}
