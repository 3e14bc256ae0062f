// Decides whether a diagnostics text a window sent may leave the machine, and what of it: the tests run
// in a fixed order and the first that fails refuses the text.
import { isRecord } from '../../shared/guards.ts';
import { readPercentEscapes } from '../../shared/diagnostics/error-text.ts';
import { isFeedbackSafe } from '../../shared/diagnostics/sensitive-text.ts';
import { TRANSACTION_SCHEMA_VERSION } from '../../shared/diagnostics/transaction-record.ts';
import {
  checkRecordSize,
  scanSensitiveKeys,
  validateTransactionDiagnosticsQuick,
} from './diagnostics-check.ts';
import {
  extractFeedbackDiagnosticFields,
  extractFlatFieldsFromTransaction,
  type FlatFields,
} from './flat-fields.ts';
import { containsLocalPaths } from './local-paths.ts';
import { createLoginCookieCheck, type LoginCookieCheck } from './login-cookie-check.ts';

export const EMPTY_DIAGNOSTICS_MESSAGE = '诊断数据为空';
export const SENSITIVE_DIAGNOSTICS_MESSAGE = '诊断包含疑似敏感内容，已拦截';
export const LOCAL_PATH_DIAGNOSTICS_MESSAGE = '诊断包含本地路径，已拦截';
export const MALFORMED_DIAGNOSTICS_MESSAGE = '诊断数据格式无效';
export const INVALID_DIAGNOSTICS_PREFIX = '诊断数据校验失败: ';
export const NO_FIELDS_DIAGNOSTICS_MESSAGE = '诊断数据无有效字段，请先执行一次查价后再提交';

/** Far deeper than any record the overlay writes; deeper nesting would overflow the recursive checks. */
export const MAX_DIAGNOSTIC_DEPTH = 64;

export interface ScreenWarning {
  message: string;
  extras?: Record<string, unknown>;
}

export type DiagnosticsScreen =
  | { ok: false; error: string; warning?: ScreenWarning }
  | { ok: true; schemaVersion: 2; submissionId: string; flatFields: FlatFields; diagnosticJson: string }
  | { ok: true; schemaVersion: 1; flatFields: FlatFields };

const NO_COOKIE = createLoginCookieCheck(null);

/** The text as sent, and as read with its percent escapes, which may spell a path or a cookie. */
function textRefusal(sent: string, cookie: LoginCookieCheck): DiagnosticsScreen | null {
  if (cookie.holdsCookie(sent)) {
    return {
      ok: false,
      error: SENSITIVE_DIAGNOSTICS_MESSAGE,
      warning: { message: '反馈快速提交因含本机登录 Cookie 被拦截' },
    };
  }
  const decoded = readPercentEscapes(sent);
  const views = decoded === sent ? [sent] : [sent, decoded];
  for (const text of views) {
    const refusal = viewRefusal(text);
    if (refusal) return refusal;
  }
  return null;
}

function viewRefusal(text: string): DiagnosticsScreen | null {
  if (!isFeedbackSafe(text)) {
    return {
      ok: false,
      error: SENSITIVE_DIAGNOSTICS_MESSAGE,
      warning: { message: '反馈快速提交被客户端敏感检查拦截' },
    };
  }
  if (containsLocalPaths(text)) {
    return {
      ok: false,
      error: LOCAL_PATH_DIAGNOSTICS_MESSAGE,
      warning: { message: '反馈快速提交因本地路径被拦截' },
    };
  }
  return null;
}

/** Whether a parsed JSON value nests deeper than the limit; walked without recursion. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0) {
    const [current, depth] = stack.pop()!;
    if (typeof current !== 'object' || current === null) continue;
    if (depth >= limit) return true;
    for (const member of Object.values(current)) stack.push([member, depth + 1]);
  }
  return false;
}

function parseDiagnostics(text: string): { value: unknown; rewritten: string } | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (nestsDeeperThan(value, MAX_DIAGNOSTIC_DEPTH)) return null;
  return { value, rewritten: JSON.stringify(value) };
}

function invalid(errors: string[], warning: string): DiagnosticsScreen {
  return {
    ok: false,
    error: `${INVALID_DIAGNOSTICS_PREFIX}${errors.join('; ')}`,
    warning: { message: warning, extras: { errors } },
  };
}

/** Bounds of the older form: its text is never forwarded, but it is held to the same size and key rules. */
function validateLegacyDiagnostics(record: Record<string, unknown>): string[] {
  const errors: string[] = [];
  scanSensitiveKeys(record, '<root>', errors);
  checkRecordSize(record, errors);
  return errors;
}

/**
 * The screen of one text; `cookie` looks for the player's own stored login cookie, which no record may
 * carry in any spelling.
 */
export function screenDiagnosticsText(
  value: unknown,
  cookie: LoginCookieCheck = NO_COOKIE,
): DiagnosticsScreen {
  if (typeof value !== 'string' || value.trim() === '')
    return { ok: false, error: EMPTY_DIAGNOSTICS_MESSAGE };
  const received = textRefusal(value, cookie);
  if (received) return received;

  const parsed = parseDiagnostics(value);
  if (parsed === null) return { ok: false, error: MALFORMED_DIAGNOSTICS_MESSAGE };
  // The received text may spell a cookie or a path with \u escapes; written again it no longer can.
  const rewritten = textRefusal(parsed.rewritten, cookie);
  if (rewritten) return rewritten;

  const record = parsed.value;
  if (isRecord(record) && record.schemaVersion === TRANSACTION_SCHEMA_VERSION) {
    const errors = validateTransactionDiagnosticsQuick(record);
    if (errors.length > 0) return invalid(errors, '反馈 v2 诊断客户端校验失败');
    const flatFields = extractFlatFieldsFromTransaction(record);
    if (Object.keys(flatFields).length === 0) return noFields();
    return {
      ok: true,
      schemaVersion: 2,
      submissionId: record.submissionId as string,
      flatFields,
      diagnosticJson: value,
    };
  }
  if (isRecord(record)) {
    const errors = validateLegacyDiagnostics(record);
    if (errors.length > 0) return invalid(errors, '反馈旧版诊断客户端校验失败');
  }
  const flatFields = extractFeedbackDiagnosticFields(record);
  if (Object.keys(flatFields).length === 0) return noFields();
  return { ok: true, schemaVersion: 1, flatFields };
}

function noFields(): DiagnosticsScreen {
  return {
    ok: false,
    error: NO_FIELDS_DIAGNOSTICS_MESSAGE,
    warning: { message: '反馈快速提交被拒绝：诊断字段映射后为空' },
  };
}
