/*
 * Drives the quick feedback handler over HTTP against a product service started on demand, and
 * checks both the answer the caller gets and what the service received. The handler tests build a
 * harness with a chosen reply, hand it a text, then look at the outcome, the recorded requests,
 * the log lines and the timers. Time comes from in-memory timers, so deadlines pass by an explicit
 * advance and not by waiting. The running service sits in one module variable that the harness
 * fills and the hook after each test closes, so a test starts at most one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PublicSettings } from '../../shared/settings-types.ts';
import {
  SAMPLE_FLAT_FIELDS,
  SAMPLE_SUBMISSION_ID,
  SAMPLE_TRANSACTION_RECORD,
} from '../../test-support/feedback-record.ts';
import {
  FEEDBACK_SUBMIT_ENDPOINT,
  REDIRECT_TARGET,
  startProductService,
  type ProductService,
  type ProductServiceReply,
} from '../../test-support/product-service.ts';
import { createCapturingLogger } from '../../test-support/capturing-logger.ts';
import { createMemoryTimers, type MemoryTimers } from '../platform/timers/memory.ts';
import {
  createQuickFeedback,
  FEEDBACK_TIMEOUT_MESSAGE,
  MALFORMED_REPLY_MESSAGE,
  MISSING_UID_MESSAGE,
  OVERSIZE_REPLY_MESSAGE,
} from './quick-feedback.ts';
import { generateSubmissionId } from './submission-id.ts';
import type { HttpFetch } from '../platform/http-client/http-client.ts';
import { createLocalHttpClient } from '../platform/http-client/local-host.ts';

const http = createLocalHttpClient();

const SETTINGS: PublicSettings = {
  tradeBaseUrl: 'https://www.pathofexile.com',
  league: 'Standard',
  shortcut: 'Alt+E',
  priceAnchorCurrency: 'any',
  hasPoesessid: false,
  credentialHost: 'https://poe.game.qq.com',
  credentialStatus: 'host-mismatch',
};
/**
 * Kept as one string because a schema-2 post must carry the text exactly as received; serializing
 * again at the comparison would hide a change in spacing or member order.
 */
const RECORD_TEXT = JSON.stringify(SAMPLE_TRANSACTION_RECORD);

let service: ProductService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

interface Harness {
  handle(value: unknown): ReturnType<ReturnType<typeof createQuickFeedback>['handleQuickFeedback']>;
  timers: MemoryTimers;
  lines: string[];
  /** Resolves when fetch has the reply's headers. */
  headers: Promise<void>;
}

/**
 * Starts the service with one prepared reply and wires the handler to it. A stored cookie is
 * passed on only when given, so by default the handler has no cookie reader and its cookie check
 * finds nothing.
 */
async function harness(
  reply: ProductServiceReply,
  fetchImpl: HttpFetch = http,
  storedLoginCookie?: string,
): Promise<Harness> {
  service = await startProductService(undefined, reply);
  const timers = createMemoryTimers();
  const { logger, lines } = createCapturingLogger();
  let headersArrived = () => {};
  // The promise executor runs at once, so the real resolver has replaced the empty function before
  // a request can be made.
  const headers = new Promise<void>((resolve) => (headersArrived = resolve));
  const feedback = createQuickFeedback({
    serviceOrigin: service.origin,
    // Signals only after the fetch has resolved, when the body may still be open. If the fetch
    // rejects, the headers promise stays pending, so await it only with a reply that sends
    // headers.
    fetchImpl: async (url, init) => {
      const response = await fetchImpl(url, init);
      headersArrived();
      return response;
    },
    timers,
    logger,
    app: { appVersion: '1.0.17', osPlatform: 'win32', osVersion: '' },
    getPublicSettings: () => SETTINGS,
    // A fixed id that is easy to tell from the record's own, showing which of the two a submission
    // used.
    generateSubmissionId: () => 'f'.repeat(32),
    ...(storedLoginCookie !== undefined && { storedLoginCookie: () => storedLoginCookie }),
  });
  return { handle: feedback.handleQuickFeedback, timers, lines, headers };
}

const json = (value: unknown, status = 200): ProductServiceReply => ({ kind: 'json', status, value });

describe('handleQuickFeedback posting to the product service', () => {
  it('posts a schema-2 record once, without cookies, and answers the stored feedback id', async () => {
    const h = await harness(json({ ok: true, feedback_uid: 'fb-1024' }));
    expect(await h.handle(RECORD_TEXT)).toEqual({ ok: true, feedbackUid: 'fb-1024' });

    expect(service!.requests).toHaveLength(1);
    const [request] = service!.requests;
    expect(request).toMatchObject({ method: 'POST', path: FEEDBACK_SUBMIT_ENDPOINT });
    expect(request!.headers['content-type']).toBe('application/json');
    expect(request!.headers).not.toHaveProperty('cookie');
    expect(request!.headers).not.toHaveProperty('authorization');
    expect(JSON.parse(request!.body)).toEqual({
      mode: 'quick',
      source: 'client_quick',
      submission_id: SAMPLE_SUBMISSION_ID,
      schema_version: 2,
      app_version: '1.0.17',
      os_platform: 'win32',
      os_version: '',
      trade_site_domain: 'www.pathofexile.com',
      league: 'Standard',
      credential_status: '状态异常',
      ...SAMPLE_FLAT_FIELDS,
      diagnostic_json: RECORD_TEXT,
    });
    // toEqual ignores member order, so the order of the leading members is checked separately; the
    // flat fields and the record text follow them.
    expect(Object.keys(JSON.parse(request!.body)).slice(0, 10)).toEqual([
      'mode',
      'source',
      'submission_id',
      'schema_version',
      'app_version',
      'os_platform',
      'os_version',
      'trade_site_domain',
      'league',
      'credential_status',
    ]);
    expect(h.lines.join('')).toContain('反馈快速提交成功');
    expect(h.lines.join('')).not.toContain('manual-broad');
    // The deadline is released in a finally block, so a finished exchange must leave no timer
    // behind.
    expect(h.timers.pendingCount()).toBe(0);
  });

  it('posts an older record as schema 1 with a new id and no record text', async () => {
    const h = await harness(json({ ok: true, feedback_uid: 'fb-1' }));
    await h.handle('{"rarity":"unique"}');
    const body = JSON.parse(service!.requests[0]!.body);
    expect(body).toMatchObject({ schema_version: 1, submission_id: 'f'.repeat(32), rarity: 'unique' });
    expect(body).not.toHaveProperty('diagnostic_json');
  });

  // These replies parse as JSON and are not null, so they count as an answer from the service. Its
  // error is shown only when it is a non-empty text, cut to 500 characters (800 become 500);
  // otherwise the status number stands in. A bare 5 has no members, hence the refusal with status
  // 200.
  it.each([
    ['a refusal with its text', json({ ok: false, error: '今日提交过多' }), '今日提交过多'],
    ['a failure status without a text', json({}, 500), '服务端拒绝 (500)'],
    ['ok true under a failure status', json({ ok: true, feedback_uid: 'x' }, 503), '服务端拒绝 (503)'],
    ['an empty error text', json({ ok: false, error: '' }, 400), '服务端拒绝 (400)'],
    ['an error that is not text', json({ ok: false, error: { html: '<b>' } }, 400), '服务端拒绝 (400)'],
    ['a reply that is not a record', json(5), '服务端拒绝 (200)'],
    ['a long refusal, cut', json({ ok: false, error: '错'.repeat(800) }), '错'.repeat(500)],
  ])('answers %s', async (_, reply, error) => {
    const h = await harness(reply);
    expect(await h.handle(RECORD_TEXT)).toEqual({ ok: false, error });
    expect(h.lines.join('')).toContain('反馈快速提交被服务端拒绝');
  });

  // Here no usable answer came back, which is logged as a network failure and not as a refusal.
  // The chunked body holds over 70000 bytes against a limit of 65536. JSON null is treated as
  // malformed, unlike the bare 5 above.
  it.each([
    [
      'a body that is not JSON',
      { kind: 'status', status: 502, body: '<html>Bad gateway</html>' },
      MALFORMED_REPLY_MESSAGE,
    ],
    ['an empty body', { kind: 'status', status: 200 }, MALFORMED_REPLY_MESSAGE],
    ['the JSON null', json(null), MALFORMED_REPLY_MESSAGE],
    ['success without a feedback id', json({ ok: true }), MISSING_UID_MESSAGE],
    ['success with an id that is not text', json({ ok: true, feedback_uid: 42 }), MISSING_UID_MESSAGE],
    [
      'a body above the reply limit',
      { kind: 'chunked', chunks: ['{"ok":false,"error":"', 'x'.repeat(70000), '"}'] },
      OVERSIZE_REPLY_MESSAGE,
    ],
    [
      'a declared length above the limit',
      { kind: 'oversize-length', declaredBytes: 10_000_000 },
      OVERSIZE_REPLY_MESSAGE,
    ],
  ] as Array<[string, ProductServiceReply, string]>)(
    'answers %s as a failed exchange',
    async (_, reply, error) => {
      const h = await harness(reply);
      expect(await h.handle(RECORD_TEXT)).toEqual({ ok: false, error });
      expect(h.lines.join('')).toContain('反馈快速提交网络失败');
      expect(h.timers.pendingCount()).toBe(0);
    },
  );

  it('cuts a long feedback id', async () => {
    const h = await harness(json({ ok: true, feedback_uid: 'u'.repeat(300) }));
    expect(await h.handle(RECORD_TEXT)).toEqual({ ok: true, feedbackUid: 'u'.repeat(100) });
  });

  it('refuses a redirect without following it', async () => {
    const h = await harness({ kind: 'redirect', location: REDIRECT_TARGET });
    const outcome = await h.handle(RECORD_TEXT);
    expect(outcome.ok).toBe(false);
    // One recorded path shows that the redirect target was never requested.
    expect(service!.requests.map((request) => request.path)).toEqual([FEEDBACK_SUBMIT_ENDPOINT]);
  });

  it('answers a service that cannot be reached with the failure message, once', async () => {
    const h = await harness(json({ ok: true, feedback_uid: 'x' }));
    await service!.close();
    // Cleared so that the hook does not close the same service a second time.
    service = undefined;
    const outcome = await h.handle(RECORD_TEXT);
    expect(outcome).toMatchObject({ ok: false });
    expect(outcome.ok === false && outcome.error.length).toBeGreaterThan(0);
  });

  it.each([
    ['the headers', { kind: 'slow-headers' }],
    ['the body', { kind: 'slow-body', firstChunk: '{"ok":' }],
  ] as Array<[string, ProductServiceReply]>)(
    'gives up 15000 ms after the start when %s do not finish',
    async (what, reply) => {
      const h = await harness(reply);
      const pending = h.handle(RECORD_TEXT);
      // The deadline starts before the fetch, so once the request has arrived its timer is surely
      // running and the clock may be moved.
      await service!.waitForRequests(1);
      // Without this wait the abort could hit the fetch itself, and the slow-body case would
      // repeat the slow-headers one.
      if (what === 'the body') await h.headers;
      h.timers.advance(14999);
      h.timers.advance(1);
      // Once the deadline has aborted, its message replaces whatever error the fetch or the read
      // raised.
      expect(await pending).toEqual({ ok: false, error: FEEDBACK_TIMEOUT_MESSAGE });
      expect(h.timers.pendingCount()).toBe(0);
    },
  );
});

describe('handleQuickFeedback refusals', () => {
  it('posts nothing for a refused text and logs the warning without the text', async () => {
    const h = await harness(json({ ok: true, feedback_uid: 'x' }));
    const planted = JSON.stringify({ ...SAMPLE_TRANSACTION_RECORD, league: 'POESESSID=abc' });
    expect(await h.handle(planted)).toEqual({ ok: false, error: '诊断包含疑似敏感内容，已拦截' });
    expect(await h.handle('  ')).toEqual({ ok: false, error: '诊断数据为空' });
    expect(await h.handle('{"schemaVersion":2}')).toMatchObject({ ok: false });
    // The service would have accepted a post, so an empty request list shows that screening
    // stopped all three texts beforehand.
    expect(service!.requests).toHaveLength(0);
    const log = h.lines.join('');
    expect(log).toContain('反馈快速提交被客户端敏感检查拦截');
    expect(log).toContain('反馈 v2 诊断客户端校验失败');
    expect(log).not.toContain('abc');
  });

  it("posts nothing that carries the player's stored login cookie, read at each submission", async () => {
    const cookie = '0123456789abcdef0123456789abcdef';
    const h = await harness(json({ ok: true, feedback_uid: 'x' }), http, cookie);
    // The cookie is hidden as base64, so a plain search would miss it. Its 32 bytes give 43
    // characters without padding; the check drops the last, which could share bits with following
    // text, and looks for the other 42.
    const planted = JSON.stringify({
      ...SAMPLE_TRANSACTION_RECORD,
      league: Buffer.from(cookie).toString('base64'),
    });
    expect(await h.handle(planted)).toEqual({ ok: false, error: '诊断包含疑似敏感内容，已拦截' });
    expect(service!.requests).toHaveLength(0);
    expect(h.lines.join('')).not.toContain(cookie);
    // The same handler still accepts a record without the cookie.
    expect(await h.handle(RECORD_TEXT)).toMatchObject({ ok: true });
  });
});

describe('generateSubmissionId', () => {
  it('writes 16 random bytes as 32 lower-case hexadecimal characters', () => {
    expect(generateSubmissionId()).toMatch(/^[0-9a-f]{32}$/);
    // The injected source fills the requested size with 0xab, so 16 repeats of "ab" prove both the
    // byte count and the encoding.
    expect(generateSubmissionId((size) => Buffer.alloc(size, 0xab))).toBe('ab'.repeat(16));
  });
});
