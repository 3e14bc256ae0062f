// The core's quick feedback: screen the diagnostics text a window sent, wrap it with the application's own
// facts and post it once to the product service. Nothing is stored and nothing is retried.
import type { AppInfo } from '../../shared/channel/requests.ts';
import { own } from '../../shared/guards.ts';
import type { QuickFeedbackOutcome } from '../../shared/diagnostics/transaction-record.ts';
import type { PublicSettings } from '../../shared/settings-types.ts';
import { readResponseBounded } from '../net/bounded-read.ts';
import type { Logger } from '../log/logger.ts';
import type { TimersPort } from '../platform/timers/timers.ts';
import { createRequestDeadline, isSuccessStatus } from '../net/http.ts';
import type { HttpFetch } from '../platform/http-client/http-client.ts';
import {
  buildFeedbackSubmission,
  buildFeedbackSubmitRequestInit,
  feedbackSubmitUrl,
  type FeedbackSubmission,
} from './feedback-submission.ts';
import { createLoginCookieCheck } from './login-cookie-check.ts';
import { screenDiagnosticsText } from './screen-diagnostics.ts';

export const FEEDBACK_TIMEOUT_MS = 15000;
/** The service answers a few short members; anything near this is not its reply. */
export const FEEDBACK_REPLY_MAX_BYTES = 64 * 1024;
export const FEEDBACK_UID_MAX_LENGTH = 100;
export const FEEDBACK_ERROR_MAX_LENGTH = 500;

export const NETWORK_FAILURE_MESSAGE = '网络连接失败';
export const FEEDBACK_TIMEOUT_MESSAGE = `反馈服务请求超过 ${FEEDBACK_TIMEOUT_MS / 1000} 秒未完成`;
export const OVERSIZE_REPLY_MESSAGE = '反馈服务响应过大，已放弃读取';
export const MALFORMED_REPLY_MESSAGE = '反馈服务响应不是有效的 JSON';
export const MISSING_UID_MESSAGE = '反馈服务未返回有效的反馈编号';
export const NOT_CONFIGURED_MESSAGE = '反馈服务尚未开通，未发送';

export interface QuickFeedbackDeps {
  /** The product service origin, a loopback one in tests; null while it is not configured. */
  serviceOrigin: string | null;
  fetchImpl: HttpFetch;
  timers: TimersPort;
  logger: Logger;
  app: AppInfo;
  /** Read for the trade host name, the league and the credential status; never the cookie. */
  getPublicSettings(): Pick<PublicSettings, 'tradeBaseUrl' | 'league' | 'credentialStatus'>;
  /** The id of a submission whose record brings none: 32 lower-case hexadecimal characters. */
  generateSubmissionId(): string;
  /** The player's stored login cookie, read at each submission so that no record ever carries it. */
  storedLoginCookie?(): string;
  timeoutMs?: number;
}

export interface QuickFeedback {
  /** Answers every refusal and failure as ok false with a text; raises only when the settings cannot be read. */
  handleQuickFeedback(value: unknown): Promise<QuickFeedbackOutcome>;
}

function messageOf(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message === '' ? NETWORK_FAILURE_MESSAGE : message;
}

type Exchange = { ok: true; status: number; reply: unknown } | { ok: false; message: string };

function member(reply: unknown, key: string): unknown {
  return typeof reply === 'object' && reply !== null ? own(reply, key) : undefined;
}

export function createQuickFeedback(deps: QuickFeedbackDeps): QuickFeedback {
  const timeoutMs = deps.timeoutMs ?? FEEDBACK_TIMEOUT_MS;
  const url = deps.serviceOrigin === null ? null : feedbackSubmitUrl(deps.serviceOrigin);

  /** Status and parsed body, or why the exchange failed; the deadline runs until the body has been read. */
  async function post(url: string, submission: FeedbackSubmission): Promise<Exchange> {
    const deadline = createRequestDeadline(deps.timers, timeoutMs, () => new Error(FEEDBACK_TIMEOUT_MESSAGE));
    const failed = (message: string): Exchange => ({
      ok: false,
      message: deadline.signal.aborted ? FEEDBACK_TIMEOUT_MESSAGE : message,
    });
    try {
      const response = await deps.fetchImpl(url, buildFeedbackSubmitRequestInit(submission, deadline.signal));
      const read = await readResponseBounded(response, FEEDBACK_REPLY_MAX_BYTES, deadline.signal);
      if (!read.ok) return failed(OVERSIZE_REPLY_MESSAGE);
      let reply: unknown;
      try {
        reply = JSON.parse(read.text);
      } catch {
        return failed(MALFORMED_REPLY_MESSAGE);
      }
      return reply === null ? failed(MALFORMED_REPLY_MESSAGE) : { ok: true, status: response.status, reply };
    } catch (error) {
      return failed(messageOf(error));
    } finally {
      deadline.dispose();
    }
  }

  async function handleQuickFeedback(value: unknown): Promise<QuickFeedbackOutcome> {
    const screen = screenDiagnosticsText(value, createLoginCookieCheck(deps.storedLoginCookie?.()));
    if (!screen.ok) {
      const { warning } = screen;
      if (warning) deps.logger.warn(warning.message, ...(warning.extras ? [warning.extras] : []));
      return { ok: false, error: screen.error };
    }
    // Nothing to send it to: the overlay hands the record to the player instead.
    if (url === null) return { ok: false, error: NOT_CONFIGURED_MESSAGE };
    const settings = deps.getPublicSettings();
    const submission = buildFeedbackSubmission(
      screen.schemaVersion === 2
        ? {
            submissionId: screen.submissionId,
            schemaVersion: 2,
            flatFields: screen.flatFields,
            diagnosticJson: screen.diagnosticJson,
          }
        : { submissionId: deps.generateSubmissionId(), schemaVersion: 1, flatFields: screen.flatFields },
      deps.app,
      settings,
    );

    const exchange = await post(url, submission);
    if (!exchange.ok) {
      deps.logger.error('反馈快速提交网络失败', { error: exchange.message });
      return { ok: false, error: exchange.message };
    }
    const { status, reply } = exchange;
    const uid = member(reply, 'feedback_uid');
    if (isSuccessStatus(status) && member(reply, 'ok') === true) {
      // A stored feedback without a usable id is a reply we cannot stand behind.
      if (typeof uid !== 'string' || uid.trim() === '') {
        deps.logger.error('反馈快速提交网络失败', { error: MISSING_UID_MESSAGE });
        return { ok: false, error: MISSING_UID_MESSAGE };
      }
      const feedbackUid = uid.slice(0, FEEDBACK_UID_MAX_LENGTH);
      deps.logger.info('反馈快速提交成功', { feedbackUid });
      return { ok: true, feedbackUid };
    }
    const replyError = member(reply, 'error');
    const refusal = typeof replyError === 'string' ? replyError.slice(0, FEEDBACK_ERROR_MAX_LENGTH) : null;
    deps.logger.warn('反馈快速提交被服务端拒绝', { status, error: refusal });
    return { ok: false, error: refusal ? refusal : `服务端拒绝 (${status})` };
  }

  return { handleQuickFeedback };
}
