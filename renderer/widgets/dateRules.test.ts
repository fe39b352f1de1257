/*
 * Checks how date texts are shown, typed and classed against today, and that `useDate` passes on
 * the shared formatter.
 */
import { describe, expect, it } from 'vitest';
import { dateState, localDayText, readTypedDate, shownDate } from './dateRules';
import { formatDate, readDayMonthYear } from '../../common/dates';
import { useDate } from './useDate';

// Two-digit years turn at 69: 68 becomes 2068, 69 becomes 1969. A day that does not exist, such as
// 31.02.2024, stays as written.
describe('shownDate', () => {
  it.each([
    ['2005-03-20', '2005-03-20'],
    ['20.03.2005', '2005-03-20'],
    ['7.3.24', '2024-03-07'],
    ['7.3.68', '2068-03-07'],
    ['7.3.69', '1969-03-07'],
    ['07/03/1999', '1999-03-07'],
    ['7-3-2024 10:15', '2024-03-07'],
    ['1.2.20245', '2024-02-01'],
    ['29.02.2024', '2024-02-29'],
    ['31.02.2024', '31.02.2024'],
    ['29.02.2023', '29.02.2023'],
    ['0.1.2024', '0.1.2024'],
    ['2024-13-01', '2024-13-01'],
    ['morgen', 'morgen'],
    ['', ''],
    [undefined, ''],
  ])('%j is shown as %j', (value, shown) => {
    expect(shownDate(value)).toBe(shown);
  });

  it('keeps a year of one, three or four digits as written', () => {
    expect(readDayMonthYear('1.1.5')).toBe('0005-01-01');
    expect(readDayMonthYear('1.1.123')).toBe('0123-01-01');
  });
});

// '24.12.20' may be the start of '24.12.2026', so a short year is refused here although
// `shownDate` accepts one.
describe('readTypedDate', () => {
  it.each([
    ['24.12.2026', '2026-12-24'],
    ['2026-12-24', '2026-12-24'],
    [' 7.3.2024 ', '2024-03-07'],
    ['29.02.2024', '2024-02-29'],
    ['29.02.2023', null],
    ['24.12.20', null],
    ['24.12.202', null],
    ['24.12.20261', null],
    ['24/12/2026', null],
    ['2026-12-2', null],
    ['', null],
  ])('%j is taken as %j', (typed, day) => {
    const date = readTypedDate(typed);
    // A null passes through `&&` unchanged and is compared as null.
    expect(date && localDayText(date)).toBe(day);
  });
});

describe('dateState', () => {
  // Month 4 is May. East of Greenwich it is still 16 May in UTC at this moment, so a "today" taken
  // from UTC would turn 'heute' into 'zukunft'.
  const halfPastMidnight = new Date(2024, 4, 17, 0, 30);
  it.each([
    ['2024-05-16', 'vergangen'],
    ['2024-05-17', 'heute'],
    ['2024-05-18', 'zukunft'],
    ['2024-02-30', null],
    ['17.05.2024', 'heute'],
    ['17.05.24', 'heute'],
    ['', null],
  ])('%j on 17 May 00:30 local is %j', (shown, state) => {
    expect(dateState(shown, halfPastMidnight)).toBe(state);
  });
});

describe('useDate', () => {
  it('hands out the shared date key rule', () => {
    // `toBe` asks for the very same function, so a copy with equal behaviour would fail.
    expect(useDate().formatDate).toBe(formatDate);
  });
});
