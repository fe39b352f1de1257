/*
 * Pins the three amount functions with tables of input and expected result: the reading on
 * creation, the read-only text and the text of the field outside editing.
 */
import { describe, expect, it } from 'vitest';
import { formatAmountField, formatAmountReadonly, readAmountOnce } from './amount';

// 0 and null differ: an empty or missing amount counts as 0, while null, negative amounts and
// texts with a decimal comma give no number.
describe('readAmountOnce', () => {
  it.each([
    [1500, 1500],
    [1500.5, 1500.5],
    ['1500', 1500],
    ['1500.5', 1500.5],
    [' 12.25 ', 12.25],
    ['', 0],
    [undefined, 0],
    [null, null],
    ['1.500,50', null],
    ['1500,5', null],
    ['abc', null],
    ['12abc', null],
    [-50, null],
    ['-50', null],
    [NaN, null],
    [true, null],
  ])('%j reads %j', (stored, expected) => {
    expect(readAmountOnce(stored)).toBe(expected);
  });
});

// Negative amounts are shown here, although `readAmountOnce` refuses them.
describe('formatAmountReadonly', () => {
  it.each([
    [1500, '1.500'],
    [1500.5, '1.500,5'],
    [1234567.1234, '1.234.567,123'],
    ['1500.25', '1.500,25'],
    ['', '0'],
    [undefined, '0'],
    [null, '0'],
    [0, '0'],
    ['1.500,5', 'NaN'],
    ['abc', 'NaN'],
    [NaN, 'NaN'],
    [-20.5, '-20,5'],
  ])('%j shows %j', (value, shown) => {
    expect(formatAmountReadonly(value)).toBe(shown);
  });
});

describe('formatAmountField', () => {
  it.each([
    [1500, '1.500'],
    [1500.5, '1.500,50'],
    [0, '0'],
    [null, ''],
  ])('%j shows %j', (value, shown) => {
    expect(formatAmountField(value)).toBe(shown);
  });
});
