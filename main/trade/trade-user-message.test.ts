/*
 * Runs raised values through toTradeSearchUserMessage and compares the player's text that comes
 * back. A table row holds a label, the raised value and the expected text; where a rule applies,
 * that text comes from the module's own constants and builders, so rewording a message there does
 * not break the table. Rows that match no rule expect the error's own text back.
 */
import { describe, expect, it } from 'vitest';
import { tradeDeadlineError } from './trade-request.ts';
import {
  TRADE_USER_MESSAGES as M,
  redirectMessage,
  serverErrorMessage,
  toTradeSearchUserMessage,
} from './trade-user-message.ts';

describe('toTradeSearchUserMessage', () => {
  // Several rows depend on the order of the rules. "Trade API 504: Gateway Timeout" also holds the
  // whole word timeout, but the 5xx rule stands before the timeout rule, so the server message
  // wins. "Trade API 4010" holds "Trade API 401" followed by the digit 0, so the phrase has no
  // border there and no rule applies.
  it.each<[string, unknown, string]>([
    ['a refused login', new Error('Trade API 401: {"error":{}}'), M.unauthorized],
    ['the word Unauthorized in any case', new Error('request UNAUTHORIZED by peer'), M.unauthorized],
    ['forbidden', new Error('Trade API 403: nope'), M.forbidden],
    ['rate limit', new Error('Trade API 429: slow'), M.rateLimited],
    ['too many requests phrase', 'too many requests', M.rateLimited],
    [
      'an unknown base type',
      new Error('Trade API 400: {"message":"unknown ITEM base type"}'),
      M.unknownBaseType,
    ],
    ['another 400', new Error('Trade API 400: Invalid query'), M.badRequest],
    ['a server error', new Error('Trade API 502: <html>Bad Gateway</html>'), serverErrorMessage('502')],
    [
      'a server error naming a timeout',
      new Error('Trade API 504: Gateway Timeout'),
      serverErrorMessage('504'),
    ],
    ['a redirect', new Error('Trade API 302: '), redirectMessage('302')],
    ['a longer server status', new Error('Trade API 5000: x'), 'Trade API 5000: x'],
    ['a deadline expiry of our client', tradeDeadlineError(15_000), M.timeout],
    ['an expiry by name only', Object.assign(new Error('aborted'), { name: 'TimeoutError' }), M.timeout],
    ['the word timeout', new Error('socket Timeout.'), M.timeout],
    ['the Chinese timeout', new Error('网络请求超时了'), M.timeout],
    ['a core message unchanged', new Error('交易站地址不在允许列表中'), '交易站地址不在允许列表中'],
    // Whole phrases only: no letter, digit or underscore directly around them.
    ['a longer status', new Error('Trade API 4010: x'), 'Trade API 4010: x'],
    ['a word inside a word', new Error('timeouts_seen'), 'timeouts_seen'],
    ['exact case for Trade API', new Error('trade api 401'), 'trade api 401'],
    ['a thrown number', 42, '42'],
    // Only ASCII letters fold, so a letter whose lower case is longer cannot shift the word borders.
    ['a non-ASCII capital before the word', new Error('İ Forbidden'), M.forbidden],
    ['a message member that is no text', Object.assign(new Error(), { message: 401 }), '401'],
  ])('%s', (_name, raised, expected) => {
    expect(toTradeSearchUserMessage(raised)).toBe(expected);
  });

  it('never raises, whatever was thrown', () => {
    const hostile = {
      toString() {
        throw new Error('no');
      },
    };
    // Just the type is asserted, since the wording depends on what errorMessageOf makes of an
    // object whose toString throws.
    expect(typeof toTradeSearchUserMessage(hostile)).toBe('string');
  });
});
