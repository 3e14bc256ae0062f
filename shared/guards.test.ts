/*
 * Pins down how the guards treat values of unknown shape: which count as records or finite
 * numbers, how a member lookup ignores the prototype chain, and how a raised value becomes a
 * string.
 */
import { describe, expect, it } from 'vitest';
import { errorMessageOf, isFiniteNumber, isRecord, own } from './guards.ts';

describe('guards', () => {
  it.each<[unknown, boolean]>([
    [{}, true],
    [new Error('x'), true],
    [[], false],
    [null, false],
    ['{}', false],
  ])('isRecord(%j) is %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    [0, true],
    [-1.5, true],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    ['3', false],
  ])('isFiniteNumber(%j) is %s', (value, expected) => {
    expect(isFiniteNumber(value)).toBe(expected);
  });

  it('reads only members of the record itself', () => {
    // JSON.parse stores "__proto__" as an own member, where the same key in an object literal
    // would set the prototype.
    const record = JSON.parse('{"name":"x","__proto__":{"inherited":1}}') as object;
    expect(own(record, 'name')).toBe('x');
    expect(own(record, 'constructor')).toBeUndefined();
    expect(own(record, 'toString')).toBeUndefined();
    expect(own(Object.create({ inherited: 1 }) as object, 'inherited')).toBeUndefined();
  });

  it('reads any raised value as text', () => {
    const odd = Object.assign(new Error('ignored'), { message: 404 as unknown as string });
    // Without a prototype there is no toString, so String() throws and the catch branch answers
    // with the object's tag.
    const unprintable = Object.create(null) as object;
    expect(errorMessageOf(new Error('断开'))).toBe('断开');
    expect(errorMessageOf(odd)).toBe('404');
    expect(errorMessageOf('plain')).toBe('plain');
    expect(errorMessageOf(unprintable)).toBe('[object Object]');
  });
});
