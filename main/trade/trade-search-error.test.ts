/*
 * Follows a failed trade request through its stages: the reply body is reduced to a short code and
 * message, an error object carries them with the request's context, and a converter turns whatever
 * was raised into such an error. The cases fix the length limits, the fallback texts and which
 * side wins when the error and the context both hold a member.
 */
import { describe, expect, it } from 'vitest';
import type { TradeQueryBody } from '../../shared/search/trade-query.ts';
import {
  TradeSearchError,
  isUnknownBaseTypeError,
  parseSafeUpstreamError,
  toTradeSearchError,
} from './trade-search-error.ts';

describe('parseSafeUpstreamError', () => {
  // A numeric code comes out as text, 2 as '2'. Where no message can be read, the trimmed body
  // serves as the message, and a blank body yields neither member.
  it.each([
    [
      'an error member with a numeric code',
      '{"error":{"code":2,"message":"x"}}',
      { code: '2', message: 'x' },
    ],
    ['a top-level code and message', '{"code":"E1","message":"bad"}', { code: 'E1', message: 'bad' }],
    [
      'no message member: the trimmed body',
      '  {"error":{"code":7}}  ',
      { code: '7', message: '{"error":{"code":7}}' },
    ],
    ['not JSON', '  <html>down</html> ', { message: '<html>down</html>' }],
    ['a JSON text that is no object', '"quoted"', { message: '"quoted"' }],
    ['an empty body', '   ', {}],
  ])('%s', (_name, body, expected) => {
    expect(parseSafeUpstreamError(body)).toEqual(expected);
  });

  it('bounds the code to 100 and the message to 500 characters', () => {
    const summary = parseSafeUpstreamError(
      JSON.stringify({ error: { code: 'c'.repeat(300), message: 'm'.repeat(900) } }),
    );
    expect(summary.code).toHaveLength(100);
    expect(summary.message).toHaveLength(500);
    // The limit also covers a body that is not JSON: 900 characters are cut to 500.
    expect(parseSafeUpstreamError('z'.repeat(900)).message).toHaveLength(500);
  });
});

describe('TradeSearchError', () => {
  it('keeps members absent unless set, and takes the safe text as upstream message', () => {
    const error = new TradeSearchError('m', { phase: 'fetching', safeUpstreamError: 's' });
    expect(error).toMatchObject({ name: 'TradeSearchError', message: 'm', upstreamMessage: 's' });
    // Object.keys lists own enumerable members, so message is missing here, and a member assigned
    // undefined would show up and fail the check.
    expect(Object.keys(error).sort()).toEqual(['name', 'phase', 'safeUpstreamError', 'upstreamMessage']);
  });

  // Status 400 and the full phrase must both be there; letter case does not matter. The third text
  // has the phrase but status 404, so it is refused.
  it.each([
    ['Trade API 400: Unknown Item Base Type', true],
    ['Trade API 400: unknown item', false],
    ['Trade API 404: Unknown item base type', false],
  ])('recognises an unknown base type in %j: %s', (message, expected) => {
    expect(isUnknownBaseTypeError(new Error(message))).toBe(expected);
  });
});

describe('toTradeSearchError', () => {
  const body: TradeQueryBody = { query: { status: { option: 'any' }, stats: [] }, sort: { price: 'asc' } };

  it('wraps any other failure with its message, the context and the failure as cause', () => {
    const cause = new Error('socket hang up');
    const error = toTradeSearchError(cause, { queryBody: body, phase: 'fetching' });
    expect(error).toMatchObject({
      message: 'socket hang up',
      phase: 'fetching',
      safeUpstreamError: 'socket hang up',
    });
    // Identity, not equality: the body and the cause are passed on without copying.
    expect(error.queryBody).toBe(body);
    expect(error.cause).toBe(cause);
    // An empty failure has no text to show, so the fixed message takes its place.
    expect(toTradeSearchError('', {}).message).toBe('市集请求失败');
  });

  // Both sides name a phase, and the raised 'fetching' beats 'searching'; the query body was
  // missing, so the context supplies it.
  it('answers a new error that keeps what the raised one holds and takes only what it lacks', () => {
    const raised = new TradeSearchError('Trade API 500: x', { httpStatus: 500, phase: 'fetching' });
    const copy = toTradeSearchError(raised, { queryBody: body, phase: 'searching' });
    expect(copy).not.toBe(raised);
    expect(copy).toMatchObject({
      message: 'Trade API 500: x',
      httpStatus: 500,
      phase: 'fetching',
      queryBody: body,
    });
    // The raised error must stay unchanged, as other code may still hold it.
    expect(raised.queryBody).toBeUndefined();
  });
});
