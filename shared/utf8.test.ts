/*
 * Checks the UTF-8 length of one mixed text: 1 + 3 + 3 bytes.
 */
import { describe, expect, it } from 'vitest';
import { utf8ByteLength } from './utf8.ts';

describe('UTF-8 lengths', () => {
  it('counts each character by its bytes and a lone surrogate as U+FFFD', () => {
    expect(utf8ByteLength('a崇\ud800')).toBe(7);
  });
});
