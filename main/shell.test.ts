import { describe, expect, it } from 'vitest';
import { devServerPortOf, outcomeText } from './shell';

describe('devServerPortOf', () => {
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

describe('outcomeText', () => {
  it('writes an outcome of any kind as one text', () => {
    expect(outcomeText({ updateAvailable: false, currentVersion: '1.1.6' })).toBe('{"updateAvailable":false,"currentVersion":"1.1.6"}');
    expect(outcomeText(null)).toBe('null');
    expect(outcomeText(undefined)).toBe('undefined');
    expect(outcomeText('kein Update')).toBe('kein Update');
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    expect(outcomeText(circular)).toBe('[object Object]');
  });
});
