// Quick feedback of the check on screen: the record of the moment the player agreed, sent through the
// core. When the core refuses it or the exchange fails, the record goes to the clipboard and the
// feedback page opens, so the player can still file it by hand.
import type { QuickFeedbackOutcome } from '../../shared/diagnostics/transaction-record.ts';
import { isRecord } from '../../shared/guards.ts';
import type { OverlayCoreApi } from '../core-api/core-api.ts';
import {
  assembleTransactionDiagnosticsInput,
  type FeedbackCheckState,
  type FeedbackSearchReply,
} from '../diagnostics/feedback-input.ts';
import {
  buildTransactionDiagnostics,
  serializeTransactionDiagnostics,
} from '../diagnostics/transaction-diagnostics.ts';
import type { OverlayControllerState } from './controller-state.ts';

export const QUICK_FEEDBACK_MESSAGES = {
  copied: '快速提交失败，脱敏诊断已复制，并已打开反馈页',
  notCopied: '快速提交失败，已打开反馈页；请补充问题描述或截图',
  unknown: '未知错误',
} as const;

type QuickFeedbackCore = Pick<
  OverlayCoreApi,
  'getAppInfo' | 'getSettings' | 'submitQuickFeedback' | 'writeClipboard' | 'openFeedbackPage'
>;

/** The last search reply as the controller keeps it: the success's counts, or the failure's details. */
function lastReplyOf(state: OverlayControllerState): FeedbackSearchReply | null {
  const details = { queryPlan: state.queryPlan, queryBody: state.searchQueryBody };
  if (state.searchCompleted) {
    return {
      ok: true,
      total: state.searchTotal,
      matchedStats: state.matchedStats,
      ignoredStats: state.ignoredStats,
      ...details,
      localFilterDiagnostics: state.searchLocalFilterDiagnostics ?? undefined,
    };
  }
  if (state.searchError === null && state.queryPlan === null && state.searchQueryBody === null) return null;
  return {
    ok: false,
    ...details,
    httpStatus: state.searchHttpStatus,
    errorPhase: state.searchErrorPhase,
    upstreamCode: state.searchUpstreamCode,
    upstreamMessage: state.searchUpstreamMessage,
    safeUpstreamError: state.searchSafeUpstreamError,
  };
}

/** The check as the record needs it. The state is replaced as a whole, so this is a snapshot. */
export function feedbackCheckOf(state: OverlayControllerState): FeedbackCheckState {
  return {
    item: state.view.item,
    panelSelection: state.panelSearchSelection,
    systemSelection: state.systemFilterSelection,
    searching: state.searchLoading,
    errorText: state.searchError,
    lastReply: lastReplyOf(state),
    // Only a success sets these, and a new item resets them to zero.
    lastSuccess: {
      total: state.searchTotal,
      matchedStats: state.matchedStats,
      ignoredStats: state.ignoredStats,
    },
    results: state.searchResults,
  };
}

/** The reply, or null when the request fails; a synchronous throw counts as a failure too. */
async function settle<T>(request: () => Promise<T>): Promise<T | null> {
  try {
    return await request();
  } catch {
    return null;
  }
}

function failureMessage(error: unknown): string {
  // What was thrown, as the page's own code throws it: an Error, or a record with a message.
  const message = error instanceof Error ? error.message : isRecord(error) ? error.message : undefined;
  return typeof message === 'string' && message !== '' ? message : QUICK_FEEDBACK_MESSAGES.unknown;
}

/** Builds the record of the check, sends it, and on a refusal hands it to the player. Never rejects. */
export async function sendQuickFeedback(
  core: QuickFeedbackCore,
  check: FeedbackCheckState,
  submissionId: string,
): Promise<QuickFeedbackOutcome> {
  const appInfo = await settle(() => core.getAppInfo());
  const settings = await settle(() => core.getSettings());
  let text: string;
  let reply: QuickFeedbackOutcome;
  try {
    const input = assembleTransactionDiagnosticsInput(check, { appInfo, settings, submissionId });
    text = serializeTransactionDiagnostics(buildTransactionDiagnostics(input));
    reply = await core.submitQuickFeedback(text);
  } catch (error) {
    return { ok: false, error: failureMessage(error) };
  }
  if (reply.ok) return { ok: true, feedbackUid: reply.feedbackUid };

  // The core's own error text is not shown: the player gets the record and the page instead.
  const written = await settle(() => core.writeClipboard(text));
  const copied = written?.ok === true;
  await settle(() => core.openFeedbackPage());
  return { ok: false, error: copied ? QUICK_FEEDBACK_MESSAGES.copied : QUICK_FEEDBACK_MESSAGES.notCopied };
}
