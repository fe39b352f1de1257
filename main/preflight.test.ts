/*
 * Checks which argument lists yield a development server port.
 */
import { describe, expect, it } from 'vitest';
import { devServerPortOf } from './preflight';

describe('devServerPortOf', () => {
  // Number turns '' into 0, which the lower bound refuses, and a missing argument or 'abc' into
  // NaN, which is no integer.
  it.each([
    [['node', 'index.js', '5173'], 5173],
    [['node', 'index.js', '5173', 'more'], 5173],
    [['node', 'index.js'], undefined],
    [['node', 'index.js', 'abc'], undefined],
    [['node', 'index.js', '0'], undefined],
    [['node', 'index.js', '65536'], undefined],
    [['node', 'index.js', '51.5'], undefined],
    [['node', 'index.js', ''], undefined],
  ])('%o gives %o', (argv, port) => {
    expect(devServerPortOf(argv)).toBe(port);
  });
});
