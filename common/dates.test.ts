import { describe, expect, it } from 'vitest';
import { formatDate } from './dates';

describe('formatDate', () => {
  it.each<[unknown, string]>([
    ['', '99999999'],
    [undefined, '99999999'],
    [null, '99999999'],
    ['2024-05-17', '20240517'],
    ['17.05.2024', '20240517'],
    ['1.2.2024', '202421'],
    ['2024-5-17', '2024-5-17'],
    ['2024-05-17T10:00', '2024-05-17T10:00'],
    ['12024-05-17', '12024-05-17'],
    ['kein Datum', 'kein Datum'],
  ])('%j gives %j', (date, key) => {
    expect(formatDate(date)).toBe(key);
  });

  it('orders dates of both forms by day and puts missing ones last', () => {
    const keys = ['', '2024-05-17', '01.01.2025', '16.05.2024'].map(formatDate).sort();
    expect(keys).toEqual(['20240516', '20240517', '20250101', '99999999']);
  });
});
