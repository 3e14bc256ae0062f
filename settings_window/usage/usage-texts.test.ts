/*
 * Checks the pure functions that turn usage statuses and replies into the words shown by the
 * consent dialog and the panel. Each table passes its rows straight to one function and compares
 * the whole text, so changing a sentence means changing it here too. The enabling time is the
 * exception: its digits are checked by shape.
 */
import { describe, expect, it } from 'vitest';
import type { UsageSetEnabledResult, UsageStatus } from '../../shared/usage-status.ts';
import {
  consentChoiceFailure,
  decisionOf,
  disableFailure,
  enableFailure,
  formatEnabledAt,
  pillText,
} from './usage-texts.ts';

/**
 * A complete status with nothing chosen and reports off. Overrides are spread last, so a row names
 * only what differs.
 */
const status = (overrides: Partial<UsageStatus> = {}): UsageStatus => ({
  decision: 'unasked',
  enabled: false,
  consentRevision: null,
  enabledAtUtc: null,
  ...overrides,
});

describe('the consent gate and the dialog', () => {
  it.each([
    [status(), 'unasked'],
    [status({ decision: 'disabled' }), 'disabled'],
    // An older core without a decision member: the flag decides.
    [{ enabled: true } as UsageStatus, 'enabled'],
    [{ enabled: false } as UsageStatus, 'unasked'],
    [null, null],
  ])('%j decides %j', (given, decision) => {
    expect(decisionOf(given)).toBe(decision);
  });

  // An empty line means the choice was saved. The last row shows that ok alone is not enough:
  // without a status the reply counts as a failure.
  it.each<[UsageSetEnabledResult, string]>([
    [{ ok: true, status: status({ decision: 'disabled' }) }, ''],
    [
      { ok: false, error: 'consent-write-failed', status: status({ storageError: true }) },
      '选择未能保存到本地，请检查应用数据目录写权限后重试。当前不会因此上传统计。',
    ],
    [
      { ok: false, error: 'unavailable', status: status() },
      '选择未能保存，请稍后重试。当前不会因此上传统计。',
    ],
    [{ ok: true } as UsageSetEnabledResult, '选择未能保存，请稍后重试。当前不会因此上传统计。'],
  ])('a choice answered %j shows %j', (reply, line) => {
    expect(consentChoiceFailure(reply)).toBe(line);
  });
});

describe('the panel', () => {
  // The first row sets everything at once: doubt wins over loading and over an enabled status. A
  // null status after loading reads the same as an unasked one.
  it.each([
    [{ unconfirmed: true, loading: true, status: status({ enabled: true }) }, '状态未知'],
    [{ unconfirmed: false, loading: true, status: null }, '读取中…'],
    [
      { unconfirmed: false, loading: false, status: status({ decision: 'enabled', enabled: true }) },
      '已启用',
    ],
    [{ unconfirmed: false, loading: false, status: status({ decision: 'disabled' }) }, '未参与'],
    [{ unconfirmed: false, loading: false, status: status() }, '尚未选择'],
    [{ unconfirmed: false, loading: false, status: null }, '尚未选择'],
  ])('the pill for %j reads %j', (input, text) => {
    expect(pillText(input)).toBe(text);
  });

  // Known codes get a sentence, an unknown code is shown as it came, and a missing one gets the
  // general text.
  it.each([
    [
      'consent-write-failed',
      '启用失败：同意未能保存到本地（写入权限）。未启用，请检查应用数据目录写权限后重试。',
    ],
    ['consent-revision-mismatch', '同意版本已更新，请重启应用后再试。'],
    ['unavailable', 'unavailable'],
    [undefined, '启用未完成：未能确认主进程已启用。'],
  ])('a refused enable with %j shows %j', (error, line) => {
    expect(enableFailure(error)).toBe(line);
  });

  // The write failure differs from the enabling one: uploads have stopped for this session, but
  // the off state may not outlast a restart.
  it.each([
    [
      'consent-write-failed',
      '主进程已停止本会话上传，但关闭状态未能写入本地：下次启动可能恢复为启用。请检查应用数据目录写权限后，用下方“重试保存关闭状态”再次保存。',
    ],
    ['denied', 'denied'],
    [undefined, '关闭未完成：未能确认主进程已停止上传。'],
  ])('a refused disable with %j shows %j', (error, line) => {
    expect(disableFailure(error)).toBe(line);
  });

  // Callers test this text for being empty, so unusable input must give an empty string, not a
  // message or an exception.
  it.each([
    [null, ''],
    ['', ''],
    ['not a date', ''],
  ])('the enabling time %j shows %j', (value, text) => {
    expect(formatEnabledAt(value)).toBe(text);
  });

  // Only the shape is pinned, not the digits, so the result does not hang on the time zone.
  // Two-digit fields and no morning or afternoon word are required.
  it('writes the enabling time on a 24-hour clock', () => {
    const text = formatEnabledAt('2027-03-04T23:06:07.000Z');
    expect(text).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(text).not.toMatch(/上午|下午/);
  });
});
