/*
 * Checks how the two request handlers refuse a foreign sender, answer without a controller and
 * validate a change before passing it on. A small context builder supplies a real controller over
 * in-memory files and timers, or null, and gathers the warnings as text. The handlers then run
 * directly on that context, with no window involved. No case here gets as far as switching reports
 * on, so the rejecting fetch is not reached.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFiles } from '../platform/files/memory.ts';
import { createMemoryTimers } from '../platform/timers/memory.ts';
import { answerUsageConsentRequest, answerUsageStatusRequest } from './usage-requests.ts';
import { createUsageStats } from './usage-stats.ts';

/**
 * Doubles as the status of a fresh controller: with no file in the memory folder, nobody has been
 * asked yet. That is why the validation cases can compare a real controller's status with it.
 */
const NO_CONTROLLER = { decision: 'unasked', enabled: false, consentRevision: null, enabledAtUtc: null };

function context(fromSettingsWindow: boolean, withController = true) {
  const warnings: string[] = [];
  const files = createMemoryFiles();
  files.makeFolder('/data');
  const controller = withController
    ? createUsageStats({
        filePath: '/data/usage-stats.json',
        appVersion: '0.1.0',
        files,
        timers: createMemoryTimers(),
        logger: { info() {}, warn() {}, debug() {} },
        fetchImpl: () => Promise.reject(new Error('offline')),
        endpoint: 'http://127.0.0.1:9/api/usage/day',
      })
    : null;
  return {
    warnings,
    ctx: { fromSettingsWindow, controller, logger: { warn: (m: unknown) => warnings.push(String(m)) } },
  };
}

describe('usage requests', () => {
  it('refuses every window but the settings window', () => {
    const { ctx, warnings } = context(false);
    expect(answerUsageStatusRequest(ctx)).toEqual({ ok: false, error: 'denied' });
    expect(answerUsageConsentRequest(ctx, { enabled: false, consentRevision: 1 })).toEqual({
      ok: false,
      error: 'denied',
      status: NO_CONTROLLER,
    });
    // One warning per refused call, in call order: first the status request, then the consent
    // change.
    expect(warnings).toEqual(['拒绝非主窗口的使用统计状态请求', '拒绝非主窗口的使用统计同意修改']);
  });

  it('answers the status of no controller, and "unavailable" for a change, when none runs', () => {
    const { ctx } = context(true, false);
    expect(answerUsageStatusRequest(ctx)).toEqual({ ok: true, status: NO_CONTROLLER });
    expect(answerUsageConsentRequest(ctx, { enabled: true, consentRevision: 1 })).toEqual({
      ok: false,
      error: 'unavailable',
      status: NO_CONTROLLER,
    });
  });

  // The flag is checked before the revision, so a payload lacking a boolean flag gets
  // "invalid-enabled" whatever its revision is. 1.5 is a number and '1' looks like one, yet
  // neither passes the integer check.
  it.each<[unknown, string]>([
    [null, 'invalid-request'],
    [[true, 1], 'invalid-request'],
    ['enable', 'invalid-request'],
    [{ enabled: 'true', consentRevision: 1 }, 'invalid-enabled'],
    [{ consentRevision: 1 }, 'invalid-enabled'],
    [{ enabled: true, consentRevision: 1.5 }, 'invalid-consent-revision'],
    [{ enabled: true, consentRevision: '1' }, 'invalid-consent-revision'],
  ])('refuses the change %j with %s and the controller status', (payload, error) => {
    const { ctx } = context(true);
    expect(answerUsageConsentRequest(ctx, payload)).toEqual({ ok: false, error, status: NO_CONTROLLER });
  });

  // Declining takes the controller's own path: the decision moves from "unasked" to "disabled" and
  // the revision stays null.
  it('hands a well-formed change to the controller', () => {
    const { ctx } = context(true);
    expect(answerUsageConsentRequest(ctx, { enabled: false, consentRevision: 1 })).toEqual({
      ok: true,
      status: { ...NO_CONTROLLER, decision: 'disabled' },
    });
  });
});
