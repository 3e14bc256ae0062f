/*
 * Drives a real overlay controller against the in-memory core and checks what a feedback
 * submission sends, shows and leaves untouched. A test shows an item, may run a search, then opens
 * the consent dialog and agrees; the outcome is read from the controller's state and the sent
 * record from the core. The core refuses feedback by default, so a test about success has to set
 * its own reply. Several tests swap a core method after the controller exists, which works because
 * the method is looked up on the core at each call.
 */
import { describe, expect, it, vi } from 'vitest';
import { screenDiagnosticsText } from '../../main/feedback/screen-diagnostics.ts';
import type { QuickFeedbackOutcome } from '../../shared/diagnostics/transaction-record.ts';
import type { TradeSearchResponse } from '../../shared/trade/types.ts';
import { copyOf, readItemCopy } from '../../test-support/item-copies.ts';
import { quietParse, SILENT_LOG } from '../../test-support/poe-items.ts';
import { createMemoryCoreApi, STAND_IN_TOTAL, type MemoryCoreApi } from '../core-api/memory.ts';
import { MISSING_TEXT_MESSAGE } from '../diagnostics/transaction-diagnostics.ts';
import { createOverlayController, type OverlayController } from './overlay-controller.ts';
import { QUICK_FEEDBACK_MESSAGES } from './quick-feedback.ts';

/**
 * The ring is recorded with base type 三相戒指 and the mace with 伐采巨棍, so `baseType` alone tells which
 * item a record was taken from.
 */
const RING = readItemCopy('zh-rare-ring-prismatic-2.txt');
const MACE = readItemCopy('zh-rare-two-hand-mace-plain-copy.txt');
/**
 * Checks the 8-4-4-4-12 shape in lowercase hex, not the version digit.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * Gives a test a promise it settles by hand, to hold a request open while other things happen. A
 * promise runs its executor at once, so `resolve` is assigned before the return and the `!` holds.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((yes) => (resolve = yes));
  return { promise, resolve };
}

/**
 * `configure` runs before the controller is created, so its changes to settings, app info or
 * service status are in place from the start. It also runs after the default refusal is set and
 * can therefore replace it.
 */
function setup(configure: (core: MemoryCoreApi) => void = () => undefined) {
  const core = createMemoryCoreApi();
  core.quickFeedbackReply = { ok: false, error: '服务端拒绝 (503)' };
  configure(core);
  const controller = createOverlayController({ core, log: SILENT_LOG, parse: quietParse });
  // Read afresh on each call, since the state object is replaced on a change and a kept one would
  // go stale.
  const state = () => controller.getState();
  /** The last record the core received, parsed. */
  const record = () => JSON.parse(core.feedbackSubmissions.at(-1)!) as Record<string, unknown>;
  // `record` throws when nothing was sent, because `JSON.parse` then gets undefined; tests that
  // expect no submission look at `feedbackSubmissions` instead.
  return { core, controller, state, record };
}

/** Presses the quick feedback button and agrees. */
async function submit(controller: OverlayController) {
  // Opening the dialog takes effect at once, so agreeing can follow directly. The awaited promise
  // covers the whole submission, including the fallback to clipboard and page.
  controller.handleQuickSubmitFeedback();
  await controller.handleConsentAgree();
}

describe('the consent dialog', () => {
  it('opens on the button and sends nothing until the player agrees, asking anew each time', async () => {
    const { core, controller, state } = setup();
    await controller.handleShow(copyOf(RING));
    controller.handleQuickSubmitFeedback();
    expect(state().showConsent).toBe(true);
    controller.handleConsentCancel();
    expect(state().showConsent).toBe(false);
    controller.handleQuickSubmitFeedback();
    // Neither a new item nor hiding the overlay closes it.
    await controller.handleShow(copyOf(MACE));
    controller.handleClose();
    expect(state().showConsent).toBe(true);
    // By now the dialog was opened twice and cancelled once, so this covers opening, cancelling, a
    // new item and a close together.
    expect(core.feedbackSubmissions).toEqual([]);
    await controller.handleConsentAgree();
    expect(state().showConsent).toBe(false);
    expect(core.feedbackSubmissions).toHaveLength(1);
    // The earlier agreement is not remembered: the button opens the dialog again instead of
    // sending.
    controller.handleQuickSubmitFeedback();
    expect(state().showConsent).toBe(true);
  });

  it('sends the check of the item on screen when the player agrees, not the one it opened over', async () => {
    const { controller, record } = setup();
    await controller.handleShow(copyOf(RING));
    // Gives the ring listings and a finished query. If the record were taken when the dialog
    // opened, it would hold these instead of the mace's empty check.
    await controller.handleSearch();
    controller.handleQuickSubmitFeedback();
    await controller.handleShow(copyOf(MACE));
    await controller.handleConsentAgree();
    expect(record()).toMatchObject({ baseType: '伐采巨棍', queryPhase: null, returnedCount: 0 });
    expect(record()).not.toHaveProperty('resultSample');
  });
});

describe('a submission', () => {
  it('answered ok keeps the id on the button and neither copies nor opens anything', async () => {
    const { core, controller, state, record } = setup((core) => {
      core.quickFeedbackReply = { ok: true, feedbackUid: 'FB-20250101-7' };
      core.settings = { ...core.settings, credentialStatus: 'configured', league: '永久' };
      core.appInfo = { appVersion: '1.0.17', osPlatform: 'win32', osVersion: '10.0.22631' };
    });
    await controller.handleShow(copyOf(RING));
    await controller.handleSearch();
    await submit(controller);
    expect(state()).toMatchObject({
      feedbackSubmitting: false,
      feedbackResult: { ok: true, feedbackUid: 'FB-20250101-7' },
    });
    // An accepted reply returns from `sendQuickFeedback` before the clipboard and page steps.
    expect(core.clipboard).toBe('');
    expect(core.openedUrls).toEqual([]);
    // The text is the one the core's check lets through.
    expect(screenDiagnosticsText(core.feedbackSubmissions[0])).toMatchObject({ ok: true, schemaVersion: 2 });
    // The settings' `configured` appears in the record as the label 已配置, and the league and app
    // info set above are passed on unchanged.
    expect(record()).toMatchObject({
      appVersion: '1.0.17',
      osPlatform: 'win32',
      osVersion: '10.0.22631',
      tradeSiteDomain: 'poe.game.qq.com',
      league: '永久',
      credentialStatus: '已配置',
      queryPhase: 'complete',
      queryTotal: STAND_IN_TOTAL,
      returnedCount: 10,
      routeLabel: 'manual-broad',
      baseType: '三相戒指',
      hasSelectedStats: true,
    });
    expect(record().resultSample).toHaveLength(10);
    expect(record().submissionId).toMatch(UUID);
    // The same check is sent a second time. `record()` now reads the second text while index 0 is
    // still the first, so the two ids must differ.
    await submit(controller);
    expect(JSON.parse(core.feedbackSubmissions[0]!).submissionId).not.toBe(record().submissionId);
  });

  // The columns are the case, the change to the core, the expected message and whether the page
  // opens. No row sets a reply, so the default refusal is what leads each one into the fallback.
  it.each<[string, (core: MemoryCoreApi) => void, string, boolean]>([
    ['the core refuses and the copy succeeds', () => undefined, QUICK_FEEDBACK_MESSAGES.copied, true],
    [
      'the clipboard answers not ok',
      (core) => (core.writeClipboard = async () => ({ ok: false, error: 'invalid text' })),
      QUICK_FEEDBACK_MESSAGES.notCopied,
      true,
    ],
    [
      'the clipboard request fails',
      (core) => (core.writeClipboard = () => Promise.reject(new Error('通道已断开'))),
      QUICK_FEEDBACK_MESSAGES.notCopied,
      true,
    ],
    [
      'the feedback page cannot be opened either',
      (core) => (core.openFeedbackPage = () => Promise.reject(new Error('no browser'))),
      QUICK_FEEDBACK_MESSAGES.copied,
      false,
    ],
  ])('when %s, hands the record to the player and says so', async (_name, configure, error, opened) => {
    const { core, controller, state } = setup(configure);
    await controller.handleShow(copyOf(RING));
    await controller.handleSearch();
    await submit(controller);
    expect(state()).toMatchObject({ feedbackSubmitting: false, feedbackResult: { ok: false, error } });
    // The clipboard must hold exactly the text that was sent. The other rows replace
    // `writeClipboard`, so there is nothing to compare.
    if (error === QUICK_FEEDBACK_MESSAGES.copied) expect(core.clipboard).toBe(core.feedbackSubmissions[0]);
    // The page is opened even after a failed copy, because `settle` turns that failure into null.
    // In the last row the replaced method records no address, and its failure does not alter the
    // message.
    expect(core.openedUrls).toEqual(opened ? ['/feedback/'] : []);
  });

  // Here the request itself fails instead of being answered with a refusal. That ends in the catch
  // of `sendQuickFeedback`, which returns before the clipboard and page steps.
  it.each<[string, (core: MemoryCoreApi) => void, string]>([
    [
      'the request fails with a message',
      (core) => (core.submitQuickFeedback = () => Promise.reject(new Error('请求超时'))),
      '请求超时',
    ],
    [
      'the request fails without one',
      (core) => (core.submitQuickFeedback = () => Promise.reject(new Error(''))),
      QUICK_FEEDBACK_MESSAGES.unknown,
    ],
    [
      'the request throws a bare value',
      (core) =>
        (core.submitQuickFeedback = () => {
          // Thrown synchronously, not as a rejection; the call sits inside the `try`, so both are
          // caught. A string is neither an Error nor a record with a message, so the unknown text
          // is used.
          throw 'gone';
        }),
      QUICK_FEEDBACK_MESSAGES.unknown,
    ],
  ])('when %s, ends with its message and copies nothing', async (_name, configure, error) => {
    const { core, controller, state } = setup(configure);
    await controller.handleShow(copyOf(RING));
    await submit(controller);
    expect(state()).toMatchObject({ feedbackSubmitting: false, feedbackResult: { ok: false, error } });
    expect(core.clipboard).toBe('');
    expect(core.openedUrls).toEqual([]);
  });

  it('ends with the build’s message when the item lacks a required text, and sends nothing', async () => {
    const core = createMemoryCoreApi();
    // The double cast forces an undefined past the type of `name`, giving an item the record
    // cannot be built from.
    const parse = (text: string) => ({ ...quietParse(text)!, name: undefined as unknown as string });
    const controller = createOverlayController({ core, log: SILENT_LOG, parse });
    await controller.handleShow(copyOf(RING));
    await submit(controller);
    const outcome = controller.getState().feedbackResult;
    expect(outcome).toMatchObject({ ok: false });
    // Comparing `ok` with false narrows the union so that `error` can be read. Only the start is
    // compared, which lets the message carry more after it.
    expect(outcome?.ok === false && outcome.error.startsWith(MISSING_TEXT_MESSAGE)).toBe(true);
    // The record is built before the request in the same `try`, so a failed build never reaches
    // the core.
    expect(core.feedbackSubmissions).toEqual([]);
    expect(core.openedUrls).toEqual([]);
  });

  it.each<[string, (core: MemoryCoreApi) => void]>([
    [
      'both requests fail',
      (core) => {
        // `settle` turns a rejection into null, and the next row answers undefined and null
        // directly. Both must end in the same defaults.
        core.getAppInfo = () => Promise.reject(new Error('gone'));
        core.settingsFailure = new Error('gone');
      },
    ],
    [
      'both answer nothing',
      (core) => {
        core.getAppInfo = async () => undefined as never;
        core.getSettings = async () => null as never;
      },
    ],
  ])('puts the defaults into the record when %s, and still sends it', async (_name, configure) => {
    const { core, controller, record } = setup();
    await controller.handleShow(copyOf(RING));
    // Applied only after the item is shown, so the faults meet the requests made by the
    // submission.
    configure(core);
    await submit(controller);
    expect(record()).toMatchObject({
      appVersion: 'unknown',
      osPlatform: 'win32',
      osVersion: 'unknown',
      tradeSiteDomain: 'poe.game.qq.com',
      league: '',
      credentialStatus: '未配置',
      baseType: '三相戒指',
    });
    // A record filled with defaults must still pass the core's check.
    expect(screenDiagnosticsText(core.feedbackSubmissions[0])).toMatchObject({ ok: true });
  });
});

describe('the check as the player agreed', () => {
  // Gives no `errorPhase`, which the session stores as null; the record then falls back to
  // `error`. The cast is needed because the object is not the full reply type.
  const failure = {
    ok: false,
    error: '交易站返回异常状态 500',
    diagnostics: null,
    queryPlan: { profile: 'manual-broad', filters: [], ignored: [] },
    httpStatus: 500,
  } as unknown as TradeSearchResponse;

  it('records a running search as searching, without a plan', async () => {
    const { core, controller, record } = setup();
    await controller.handleShow(copyOf(RING));
    const reply = deferred<TradeSearchResponse>();
    core.tradeSearch = () => reply.promise;
    // Not awaited. `handleSearch` sets `searchLoading` before its first await, so the submission
    // below already sees a running search.
    const search = controller.handleSearch();
    await submit(controller);
    expect(record()).toMatchObject({ queryPhase: 'searching', returnedCount: 0 });
    expect(record()).not.toHaveProperty('queryPlan');
    // Lets the held search finish, so it does not outlive the test.
    reply.resolve(failure);
    await search;
  });

  it('records a failed search as a trade error, its phase "error" when the reply gave none', async () => {
    const { core, controller, record } = setup();
    await controller.handleShow(copyOf(RING));
    // This search succeeds and the next one fails. A failure keeps the earlier listings and
    // counts, which is why the record shows an error next to 10 returned listings.
    await controller.handleSearch();
    core.tradeSearch = () => failure;
    await controller.handleSearch();
    await submit(controller);
    expect(record()).toMatchObject({
      queryPhase: 'error',
      error: { category: 'trade', message: '交易站返回异常状态 500', httpStatus: 500, phase: 'error' },
      queryPlan: { profile: 'manual-broad' },
      // The counts and listings are those of the success before.
      queryTotal: STAND_IN_TOTAL,
      returnedCount: 10,
    });
  });

  it('leaves out what arrives while the submission runs', async () => {
    const { core, controller, record } = setup();
    await controller.handleShow(copyOf(RING));
    const appInfo = deferred<never>();
    // App info is the first thing a submission waits for, so holding it stops the run before the
    // record is built, though the check has already been taken.
    core.getAppInfo = () => appInfo.promise;
    controller.handleQuickSubmitFeedback();
    const running = controller.handleConsentAgree();
    // The search finishes and the mace replaces the ring while the submission waits. A record
    // built from the current state would name the mace.
    await controller.handleSearch();
    await controller.handleShow(copyOf(MACE));
    appInfo.resolve(undefined as never);
    await running;
    // A null phase and a count of 0 show that the later search was left out as well.
    expect(record()).toMatchObject({ baseType: '三相戒指', queryPhase: null, returnedCount: 0 });
  });
});

describe('the outcome', () => {
  it('outlives new items and a close, and a new submission clears it at once and runs alone', async () => {
    const { core, controller, state } = setup((core) => {
      core.quickFeedbackReply = { ok: true, feedbackUid: 'FB-1' };
    });
    await controller.handleShow(copyOf(RING));
    await submit(controller);
    await controller.handleShow(copyOf(MACE));
    controller.handleClose();
    await controller.handleShow(copyOf(RING));
    expect(state().feedbackResult).toEqual({ ok: true, feedbackUid: 'FB-1' });

    const reply = deferred<QuickFeedbackOutcome>();
    // The replacement must push the text itself, or the submission would be missing from the count
    // below.
    core.submitQuickFeedback = async (text) => {
      core.feedbackSubmissions.push(text);
      return reply.promise;
    };
    controller.handleQuickSubmitFeedback();
    const running = controller.handleConsentAgree();
    // Checked without awaiting: the old outcome is gone and the busy flag set as soon as the
    // player agrees.
    expect(state()).toMatchObject({ feedbackSubmitting: true, feedbackResult: null });
    // Two attempts during the held submission, one through the dialog and one straight through
    // `doQuickSubmit`. Both must end without sending.
    await submit(controller);
    await controller.doQuickSubmit();
    // One for `FB-1` and one for the held submission.
    expect(core.feedbackSubmissions).toHaveLength(2);
    reply.resolve({ ok: true, feedbackUid: 'FB-2' });
    await running;
    expect(state()).toMatchObject({ feedbackSubmitting: false, feedbackResult: { feedbackUid: 'FB-2' } });
  });

  it('is cleared on request, and the feedback page opens with any failure ignored', async () => {
    const { core, controller, state } = setup();
    await controller.handleShow(copyOf(RING));
    await submit(controller);
    controller.clearFeedbackResult();
    expect(state().feedbackResult).toBeNull();
    // The refused submission above opened the page too, so the list is emptied to leave only what
    // the button itself opens.
    core.openedUrls.length = 0;
    controller.handleOpenFeedbackPage();
    expect(core.openedUrls).toEqual(['/feedback/']);
    // Nothing awaits this rejection, so if the controller let it through, Vitest would report an
    // unhandled error.
    core.openFeedbackPage = () => Promise.reject(new Error('no browser'));
    controller.handleOpenFeedbackPage();
    // A synchronous throw takes a different path from a rejected promise and has to be swallowed
    // as well.
    core.openFeedbackPage = () => {
      throw new Error('no browser');
    };
    expect(() => controller.handleOpenFeedbackPage()).not.toThrow();
  });
});

describe('without the product service', () => {
  it('offers nothing: no dialog, no record sent, the clipboard untouched and no page opened', async () => {
    // The clipboard starts with text so that any write to it, even an empty one, would show.
    const { core, controller, state } = setup((core) => {
      core.serviceStatus = { productService: 'not-configured' };
      core.clipboard = 'the player’s own text';
    });
    controller.start();
    // `start` does not wait for the service status, so the test must see it arrive before pressing
    // the button.
    await vi.waitFor(() => expect(state().productService).toBe('not-configured'));
    await controller.handleShow(copyOf(RING));
    await controller.handleSearch();
    controller.handleQuickSubmitFeedback();
    expect(state().showConsent).toBe(false);
    // Skips the dialog, so the submission has to check the service for itself and not rely on the
    // button.
    await controller.doQuickSubmit();
    controller.handleOpenFeedbackPage();
    expect(core.feedbackSubmissions).toEqual([]);
    expect(core.clipboard).toBe('the player’s own text');
    expect(core.openedUrls.filter((url) => url === '/feedback/')).toEqual([]);
    // Stays null: the attempt does not even leave a failure message.
    expect(state().feedbackResult).toBeNull();
    controller.stop();
  });
});
