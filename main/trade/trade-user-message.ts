// The player's message for a failed trade search or valuation, chosen from the raised error's text.
import { errorMessageOf } from '../../shared/guards.ts';

type Matcher =
  /** The text with no ASCII letter, digit or underscore directly around it. */
  | { phrase: string; ignoreCase: boolean }
  | { contains: string; ignoreCase: boolean }
  /** "Trade API" and a status of this class, as a whole phrase. */
  | { statusClass: StatusClass }
  /** The HTTPS client's own deadline expiry. */
  | { deadline: true };

type StatusClass = '3' | '5';

interface MessageRule {
  anyOf?: readonly Matcher[];
  allOf?: readonly Matcher[];
  /** A fixed text, or one built from the error's text. */
  message: string | ((text: string) => string);
}

export const TRADE_USER_MESSAGES = {
  unauthorized: '登录已失效或缺少市集登录凭证（POESESSID），请在设置里更新后重试',
  forbidden: '交易站拒绝访问，请确认市集登录凭证（POESESSID）、赛季和交易站地址是否匹配',
  rateLimited: '交易站请求过于频繁，已触发限流；请稍等几秒后重试，连续出现时可以减少快速重复查价',
  unknownBaseType: '交易站不识别这个底材；为了避免混入不相关物品，本次没有放宽到底材外搜索',
  badRequest: '交易站不接受当前查询条件，请少选几个词条或降低筛选条件后重试',
  timeout: '交易站请求超时，请稍后重试',
  /** The connection itself failed: refused, reset, name lookup or secure channel. */
  unreachable: '交易站连接失败，请检查网络后重试',
} as const;

export function serverErrorMessage(status: string): string {
  return `交易站服务器出错（HTTP ${status}），请稍后重试`;
}

export function redirectMessage(status: string): string {
  return `交易站要求把请求转到其他地址（HTTP ${status}），为保护登录凭证已拒绝；请确认交易站地址后重试`;
}

const TRADE_API_STATUS = /(?<![A-Za-z0-9_])Trade API (\d{3})(?![A-Za-z0-9_])/g;

/** The first "Trade API" status of the class in the text, or null. */
function tradeApiStatus(text: string, statusClass: StatusClass): string | null {
  for (const match of text.matchAll(TRADE_API_STATUS)) {
    if (match[1]!.startsWith(statusClass)) return match[1]!;
  }
  return null;
}

const RULES: readonly MessageRule[] = [
  {
    anyOf: [
      { phrase: 'Trade API 401', ignoreCase: false },
      { phrase: 'Unauthorized', ignoreCase: true },
    ],
    message: TRADE_USER_MESSAGES.unauthorized,
  },
  {
    anyOf: [
      { phrase: 'Trade API 403', ignoreCase: false },
      { phrase: 'Forbidden', ignoreCase: true },
    ],
    message: TRADE_USER_MESSAGES.forbidden,
  },
  {
    anyOf: [
      { phrase: 'Trade API 429', ignoreCase: false },
      { phrase: 'Too Many Requests', ignoreCase: true },
    ],
    message: TRADE_USER_MESSAGES.rateLimited,
  },
  {
    allOf: [
      { phrase: 'Trade API 400', ignoreCase: false },
      { contains: 'Unknown item base type', ignoreCase: true },
    ],
    message: TRADE_USER_MESSAGES.unknownBaseType,
  },
  { anyOf: [{ phrase: 'Trade API 400', ignoreCase: false }], message: TRADE_USER_MESSAGES.badRequest },
  // Manual redirects only: a 3xx is never followed, so the cookie goes to no other address.
  { anyOf: [{ statusClass: '3' }], message: (text) => redirectMessage(tradeApiStatus(text, '3')!) },
  { anyOf: [{ statusClass: '5' }], message: (text) => serverErrorMessage(tradeApiStatus(text, '5')!) },
  {
    anyOf: [
      { deadline: true },
      { phrase: 'timeout', ignoreCase: true },
      { contains: '请求超时', ignoreCase: false },
    ],
    message: TRADE_USER_MESSAGES.timeout,
  },
];

const WORD_CHAR = /[A-Za-z0-9_]/;

/** Folds the ASCII letters only: the length stays, so positions found in the folded text hold. */
function asciiLower(text: string): string {
  return text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}

function hasWholePhrase(text: string, phrase: string, ignoreCase: boolean): boolean {
  const haystack = ignoreCase ? asciiLower(text) : text;
  const needle = ignoreCase ? asciiLower(phrase) : phrase;
  for (let at = haystack.indexOf(needle); at >= 0; at = haystack.indexOf(needle, at + 1)) {
    const before = text[at - 1];
    const after = text[at + needle.length];
    if (
      (before === undefined || !WORD_CHAR.test(before)) &&
      (after === undefined || !WORD_CHAR.test(after))
    ) {
      return true;
    }
  }
  return false;
}

/** The deadline of our client aborts with a TimeoutError, as AbortSignal.timeout does. */
export function isDeadlineExpiry(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'TimeoutError';
}

function matches(matcher: Matcher, text: string, error: unknown): boolean {
  if ('deadline' in matcher) return isDeadlineExpiry(error);
  if ('statusClass' in matcher) return tradeApiStatus(text, matcher.statusClass) !== null;
  if ('phrase' in matcher) return hasWholePhrase(text, matcher.phrase, matcher.ignoreCase);
  return matcher.ignoreCase
    ? asciiLower(text).includes(asciiLower(matcher.contains))
    : text.includes(matcher.contains);
}

export function toTradeSearchUserMessage(error: unknown): string {
  let text: string;
  try {
    text = errorMessageOf(error);
  } catch {
    text = '';
  }
  const rule = RULES.find(
    (candidate) =>
      (candidate.anyOf?.some((m) => matches(m, text, error)) ?? true) &&
      (candidate.allOf?.every((m) => matches(m, text, error)) ?? true),
  );
  if (!rule) return text;
  return typeof rule.message === 'string' ? rule.message : rule.message(text);
}
