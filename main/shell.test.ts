/*
 * Checks the log text made from update outcomes of several kinds.
 */
import { describe, expect, it } from 'vitest';
import { outcomeText } from './shell';

describe('outcomeText', () => {
  it('writes an outcome of any kind as one text', () => {
    expect(outcomeText({ updateAvailable: false, currentVersion: '1.1.6' })).toBe('{"updateAvailable":false,"currentVersion":"1.1.6"}');
    expect(outcomeText(null)).toBe('null');
    expect(outcomeText(undefined)).toBe('undefined');
    expect(outcomeText('kein Update')).toBe('kein Update');
    // JSON.stringify throws on a cycle, so the text falls back to String, which gives '[object
    // Object]'.
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    expect(outcomeText(circular)).toBe('[object Object]');
  });
});
