// The program's run on the local host from start to quit: start-up in its order, one instance per data
// folder, and the shutdown in its order, after which the next start takes the lock again; and a quiet log.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { GLOBAL_SHORTCUT_UNAVAILABLE_MESSAGE } from '../main/platform/global-shortcut/global-shortcut.ts';
import { LOCK_SOCKET_NAME } from '../main/platform/single-instance/local-host.ts';
import { createApp, type AppOptions } from '../main/shell/app.ts';
import { PRICE_SERVICE_ORIGIN, PRODUCT_SERVICE_ORIGIN } from '../main/shell/service-origins.ts';
import { LIFECYCLE_LINES } from '../main/shell/startup-steps.ts';
import { STAT_LIST_LINES } from '../main/stats/stat-lists.ts';
import { startLoopbackServices, type LoopbackServices } from '../test-support/app-services.ts';
import { createCapturingLogger } from '../test-support/capturing-logger.ts';
import { testAppOptions } from '../test-support/test-app.ts';

/**
 * Both tests take their service addresses from this one loopback set, which beforeAll starts and
 * afterAll closes.
 */
let loopback: LoopbackServices;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'amber-run-'));
  loopback = await startLoopbackServices();
});

afterAll(async () => {
  // The optional call covers a beforeAll that failed before the assignment; otherwise this hook
  // would throw and leave the temp folder behind.
  await loopback?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// No display: no window opens.
const options = (logger: AppOptions['logger']): AppOptions =>
  testAppOptions({ dataDir, logger, services: loopback.services });

/** Whether the lines hold these, in this order, others between them allowed. */
const inOrder = (lines: string[], wanted: string[]) => {
  // `at` is the index of the next wanted line. With wanted [a, b] and lines [a, x, b] it goes 1,
  // 1, 2 and ends equal to the length, while [b, a] stops at 1. Once everything is found,
  // `wanted[at]` is undefined and matches no line, so further lines change nothing.
  let at = 0;
  for (const line of lines) if (line === wanted[at]) at += 1;
  return at === wanted.length;
};

it('starts in order, sends a second start to the running program, and quits in order', async () => {
  const first = createCapturingLogger();
  // createApp resolves to null when another instance holds the data folder. The `!` only quiets
  // the type checker; the next expectation is what catches a null.
  const app = (await createApp(options(first.logger)))!;
  expect(app).not.toBeNull();
  expect(
    inOrder(first.messages(), [
      LIFECYCLE_LINES.banner,
      '使用默认设置',
      '主窗口已创建',
      '剪贴板轮询启动',
      LIFECYCLE_LINES.done,
    ]),
  ).toBe(true);
  // The lock shows as a socket inside the data folder, there while the program runs and gone after
  // stop(), as checked further down.
  expect(existsSync(join(dataDir, LOCK_SOCKET_NAME))).toBe(true);

  // The same data folder again, with its own logger, so the lines of the two starts cannot mix.
  // The exact match on its messages proves that the second start went no further than finding the
  // first.
  const second = createCapturingLogger();
  expect(await createApp(options(second.logger))).toBeNull();
  expect(second.messages()).toEqual([LIFECYCLE_LINES.secondInstance]);
  // The word of the second start reaches the running program on its own time, possibly after
  // createApp has returned null, so this is polled.
  await expect.poll(() => first.messages()).toContain(LIFECYCLE_LINES.secondStart);

  // Taken just before the stop, so that the order check below sees only lines the shutdown wrote.
  const before = first.messages().length;
  await app.stop();
  expect(
    inOrder(first.messages().slice(before), [
      LIFECYCLE_LINES.leaving,
      '剪贴板轮询已停止',
      '价格服务已停止',
      '琥珀秤已退出',
    ]),
  ).toBe(true);
  expect(existsSync(join(dataDir, LOCK_SOCKET_NAME))).toBe(false);

  // A third start on the folder is the proof that the lock was released: had it been refused, the
  // closing start-up line would be absent and `next` would be null.
  const again = createCapturingLogger();
  const next = await createApp(options(again.logger));
  expect(again.messages()).toContain(LIFECYCLE_LINES.done);
  await next?.stop();
});

it('writes no error and no warning on a start without a display but the sample lists and the shortcut', async () => {
  // A folder of its own keeps whatever the first test left in its data folder out of this start.
  const folder = mkdtempSync(join(tmpdir(), 'amber-quiet-'));
  const { logger, entries, messages } = createCapturingLogger();
  // The program's own placeholder services; the trade sites are the loopback ones, which have no lists.
  const app = await createApp(
    testAppOptions({
      dataDir: folder,
      logger,
      services: {
        ...loopback.services,
        productServiceOrigin: PRODUCT_SERVICE_ORIGIN,
        priceServiceOrigin: PRICE_SERVICE_ORIGIN,
      },
    }),
  );
  try {
    // The failed list install is logged at info level and may come after createApp returns.
    // Waiting for it first means that the filter below also covers what was logged up to then.
    await expect.poll(() => messages('info')).toContain(STAT_LIST_LINES.installFailed);
    const loud = entries.filter((entry) => entry.level === 'warn' || entry.level === 'error');
    // Level, text and order must all match, so one extra warning or any error fails the test.
    expect(loud.map((entry) => [entry.level, entry.message])).toEqual([
      ['warn', STAT_LIST_LINES.samples],
      ['warn', GLOBAL_SHORTCUT_UNAVAILABLE_MESSAGE],
    ]);
  } finally {
    await app?.stop();
    rmSync(folder, { recursive: true, force: true });
  }
});
