// The usage-statistics dialog's and panel's rules without the screen: the state pill, the enabling time and
// the failure lines of each refusal.
import type { UsageSetEnabledResult, UsageStatus } from '../../shared/usage-status.ts';

export const CONSENT_FAILURE = {
  writeFailed: '选择未能保存到本地，请检查应用数据目录写权限后重试。当前不会因此上传统计。',
  other: '选择未能保存，请稍后重试。当前不会因此上传统计。',
} as const;

/** Said in the question and the panel while the product service is not configured. */
export const REPORTS_NOT_SENT =
  '本版本尚未接入统计服务：无论是否参与，都不会发送任何上报。你的选择会保存，服务开通后才按它上报。';

export const PANEL_TEXTS = {
  enableRequestFailed: '启用请求未完成：无法确认当前状态。请重新读取状态后再操作。',
  disableRequestFailed: '关闭请求未完成：无法确认主进程状态。请重新读取状态后再操作。',
} as const;

/** The consent gate's decision: a status without one counts as enabled when its flag says so. */
export function decisionOf(status: UsageStatus | null | undefined): UsageStatus['decision'] | null {
  if (!status) return null;
  if (status.decision) return status.decision;
  return status.enabled ? 'enabled' : 'unasked';
}

/** The dialog's failure line after a choice that was not saved; empty after one that was. */
export function consentChoiceFailure(reply: UsageSetEnabledResult): string {
  if (reply.ok && reply.status) return '';
  return reply.error === 'consent-write-failed' ? CONSENT_FAILURE.writeFailed : CONSENT_FAILURE.other;
}

export function enableFailure(error: string | undefined): string {
  switch (error) {
    case undefined:
    case '':
      return '启用未完成：未能确认主进程已启用。';
    case 'consent-write-failed':
      return '启用失败：同意未能保存到本地（写入权限）。未启用，请检查应用数据目录写权限后重试。';
    case 'consent-revision-mismatch':
      return '同意版本已更新，请重启应用后再试。';
    default:
      return error;
  }
}

export function disableFailure(error: string | undefined): string {
  switch (error) {
    case undefined:
    case '':
      return '关闭未完成：未能确认主进程已停止上传。';
    case 'consent-write-failed':
      return '主进程已停止本会话上传，但关闭状态未能写入本地：下次启动可能恢复为启用。请检查应用数据目录写权限后，用下方“重试保存关闭状态”再次保存。';
    default:
      return error;
  }
}

export interface PillInput {
  unconfirmed: boolean;
  loading: boolean;
  status: UsageStatus | null;
}

export function pillText({ unconfirmed, loading, status }: PillInput): string {
  if (unconfirmed) return '状态未知';
  if (loading) return '读取中…';
  if (status?.enabled === true) return '已启用';
  if (status?.decision === 'disabled') return '未参与';
  return '尚未选择';
}

const ENABLED_AT_FORMAT: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
};

/** The enabling time in local zh-CN date and time, 24-hour clock; empty when there is none to show. */
export function formatEnabledAt(value: string | null | undefined): string {
  if (!value) return '';
  try {
    const date = new Date(value);
    if (Number.isNaN(date.getTime())) return '';
    return date.toLocaleString('zh-CN', ENABLED_AT_FORMAT);
  } catch {
    return '';
  }
}
