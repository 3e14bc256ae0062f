// The settings window's two usage requests: the status and a consent change, refused for any other sender.
import { isRecord } from '../../shared/guards.ts';
import {
  disabledUsageStatsStatus,
  type UsageSetEnabledError,
  type UsageSetEnabledRequest,
  type UsageSetEnabledResult,
  type UsageStatusReply,
} from '../../shared/usage-status.ts';
import type { Logger } from '../log/logger.ts';
import type { UsageStatsController } from './usage-stats.ts';

export interface UsageRequestContext {
  /** The request came from the settings window, and that window exists. */
  fromSettingsWindow: boolean;
  /**
   * Null while no controller runs; a status request then still succeeds, but a consent change is
   * answered "unavailable".
   */
  controller: UsageStatsController | null;
  logger: Pick<Logger, 'warn'>;
}

/**
 * Narrows an untyped payload in a fixed order: record, flag, revision. An empty object therefore
 * reports "invalid-enabled", not a revision error. Whether the revision is the current one is left
 * to the controller.
 */
export function parseSetEnabledRequest(
  value: unknown,
): { ok: true; request: UsageSetEnabledRequest } | { ok: false; error: UsageSetEnabledError } {
  if (!isRecord(value)) return { ok: false, error: 'invalid-request' };
  const { enabled, consentRevision } = value;
  if (typeof enabled !== 'boolean') return { ok: false, error: 'invalid-enabled' };
  if (!Number.isInteger(consentRevision)) return { ok: false, error: 'invalid-consent-revision' };
  // Number.isInteger does not narrow the type from unknown, hence the cast after the check.
  return { ok: true, request: { enabled, consentRevision: consentRevision as number } };
}

export function answerUsageStatusRequest(context: UsageRequestContext): UsageStatusReply {
  if (!context.fromSettingsWindow) {
    context.logger.warn('拒绝非主窗口的使用统计状态请求');
    return { ok: false, error: 'denied' };
  }
  // The fallback is a fresh copy, so a caller that alters its reply cannot change the shared
  // constant.
  return { ok: true, status: context.controller?.getStatus() ?? { ...disabledUsageStatsStatus } };
}

/**
 * The sender is checked before the payload is looked at, and the controller before parsing, so a
 * malformed change with no controller gives "unavailable". A parse failure carries the
 * controller's live status, which lets the window show the true state again.
 */
export function answerUsageConsentRequest(
  context: UsageRequestContext,
  payload: unknown,
): UsageSetEnabledResult {
  if (!context.fromSettingsWindow) {
    context.logger.warn('拒绝非主窗口的使用统计同意修改');
    return { ok: false, error: 'denied', status: { ...disabledUsageStatsStatus } };
  }
  const { controller } = context;
  if (!controller) return { ok: false, error: 'unavailable', status: { ...disabledUsageStatsStatus } };
  const parsed = parseSetEnabledRequest(payload);
  if (!parsed.ok) return { ok: false, error: parsed.error, status: controller.getStatus() };
  return controller.setEnabled(parsed.request);
}
