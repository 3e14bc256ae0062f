/*
 * Feeds parseSearchReply raw reply texts: wrongly shaped fields fall back to defaults, while a
 * missing id or unparsable text throws.
 */
import { describe, expect, it } from 'vitest';
import { parseSearchReply } from './trade-api.ts';

describe('trade API replies', () => {
  it('reads a wrong-shaped search reply without crashing', () => {
    // The text total is unusable, so the two ids kept give 2.
    expect(parseSearchReply('{"id":"s","total":"many","result":["a",3,null,"",  "b"]}')).toEqual({
      id: 's',
      total: 2,
      result: ['a', 'b'],
    });
    expect(parseSearchReply('{"id":"s","total":40,"result":{"0":"a"}}')).toEqual({
      id: 's',
      total: 40,
      result: [],
    });
    expect(() => parseSearchReply('[1,2]')).toThrow('交易站搜索回复缺少搜索编号');
    expect(() => parseSearchReply('{"id":')).toThrow('交易站搜索回复无法解析');
  });
});
