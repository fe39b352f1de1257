/*
 * Runs each value through both readings of a flag side by side, so a change to one that shifts the
 * other shows up in the same row.
 */
import { describe, expect, it } from 'vitest';
import { isFlagSet, isFlagSetStrict } from './flags';

describe('flags', () => {
  // Only true and the exact text "true" pass both; "1" passes the lenient one alone.
  it.each<[unknown, boolean, boolean]>([
    [true, true, true],
    ['true', true, true],
    ['1', true, false],
    ['yes', true, false],
    ['x', true, false],
    [' ', true, false],
    [1, true, false],
    [-2.5, true, false],
    ['false', false, false],
    [' FALSE ', false, false],
    ['False', false, false],
    [false, false, false],
    ['', false, false],
    [0, false, false],
    [NaN, false, false],
    [undefined, false, false],
    [null, false, false],
  ])('%j counts as set: %s (strict reading: %s)', (value, set, strict) => {
    expect(isFlagSet(value)).toBe(set);
    expect(isFlagSetStrict(value)).toBe(strict);
  });
});
