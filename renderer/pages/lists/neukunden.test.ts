/*
 * Checks the sort key of the "Neukunden" page twice: `countTrue` alone with single records, then
 * its effect on the row order of the opened page. The first part fixes which values count as set,
 * the second how that count ranks ahead of date and name. Every test ends by unmounting what it
 * opened.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { unmountApps } from '../../testing/frame';
import { countTrue } from './neukunden';
import { openList } from '../../testing/listPage';

afterEach(unmountApps);

describe('countTrue', () => {
  // Text must match exactly, so "TRUE" and " true" with a leading space give 0, while numbers
  // count by being non-zero: 1 and -2 give 2.
  it.each([
    ['true and the text "true" count', { NR: true, PR: 'true' }, 2],
    ['the text "false" does not count', { PR: 'false' }, 0],
    ['any other text does not count', { KP: 'ja', VI: 'TRUE', NR: ' true' }, 0],
    ['a number other than 0 counts', { KP: 1, VI: -2, NR: 0 }, 2],
    ['false, the empty text, null and absence do not', { KP: false, PR: '', NR: null }, 0],
    ['all four', { KP: true, PR: 'true', NR: 1, VI: true }, 4],
    ['other flags are not counted', { BG: true, Partner: true, SP: 'true' }, 0],
  ])('%s', (_case, record, count) => {
    expect(countTrue(record)).toBe(count);
  });
});

describe('"Neukunden"', () => {
  it('shows more set flags first, and equal counts by date and name', async () => {
    const page = await openList('/PotenzielleKunden', [
      { id: '1', datensatztyp: 'PotenzielleKunden', Name: 'nur KP', KP: true, Termin: '2025-01-01' },
      { id: '2', datensatztyp: 'PotenziellePartnerD', Name: 'NR und PR', NR: true, PR: 'true', Termin: '2026-01-01' },
      { id: '3', datensatztyp: 'PotenzielleKunden', Name: 'PR false', PR: 'false', Termin: '2024-01-01' },
      { id: '4', datensatztyp: 'PotenzielleKunden', Name: 'anton', VI: 1, Termin: '2025-01-01' },
      { id: '5', datensatztyp: 'PotenzielleKunden', Name: 'ohne', Termin: '' },
    ]);
    // The counts are 2 for "NR und PR", 1 for "anton" and "nur KP", 0 for the rest. The pair with
    // 1 shares a date, so the name decides; among the zeros the dated record precedes the one
    // without a date.
    expect(page.shown()).toEqual(['NR und PR', 'anton', 'nur KP', 'PR false', 'ohne']);
  });
});
