/*
 * Checks that the day read from a stored date text and its sort key agree, whichever form the text
 * has. The table pairs each input with both results, and the later cases build on those keys for
 * sorting and for the due check. Unreadable input must give null and the last-sorting key, never
 * an exception.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, isDueBy, readDay } from './dates';

describe('readDay and formatDate', () => {
  it.each<[unknown, string | null, string]>([
    ['', null, '99999999'],
    [undefined, null, '99999999'],
    [null, null, '99999999'],
    ['2024-05-17', '2024-05-17', '20240517'],
    ['17.05.2024', '2024-05-17', '20240517'],
    ['1.2.2024', '2024-02-01', '20240201'],
    ['15.06.30', '2030-06-15', '20300615'],
    ['15.06.75', '1975-06-15', '19750615'],
    ['2024-02-30', null, '99999999'],
    ['31.02.2024', null, '99999999'],
    ['2024-5-17', null, '99999999'],
    ['kein Datum', null, '99999999'],
  ])('%j names the day %j and sorts by %j', (date, day, key) => {
    expect(readDay(date)).toBe(day);
    expect(formatDate(date)).toBe(key);
  });

  it('orders dates of both forms by day and puts missing and unreadable ones last', () => {
    const keys = ['', '2024-05-17', 'morgen', '01.01.2025', '16.05.2024'].map(formatDate).sort();
    expect(keys).toEqual(['20240516', '20240517', '20250101', '99999999', '99999999']);
  });

  it('counts a day as due up to today, and a text that names no day never', () => {
    expect(isDueBy('2024-05-17', '20240517')).toBe(true);
    expect(isDueBy('18.05.2024', '20240517')).toBe(false);
    // The year 30 is read as 2030, so the key "20300615" lies after today's.
    expect(isDueBy('15.06.30', '20240517')).toBe(false);
    expect(isDueBy('31.02.2024', '20240517')).toBe(false);
    expect(isDueBy('', '20240517')).toBe(false);
  });
});
