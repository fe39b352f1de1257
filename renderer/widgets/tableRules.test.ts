/*
 * Checks the table rules as plain functions, without mounting a component: filtering and sorting,
 * due days, header clicks, cell texts, row identity and the space around the drawn rows. Most sort
 * cases go through displayedRows, so filter and comparison run together. Where the due day matters
 * the current time is passed in, so results don't depend on the clock. Object numbers come from a
 * counter the whole module shares, so row keys are compared with one another and not with literal
 * texts.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import {
  compareRows,
  dateCellClass,
  displayedRows,
  findRecord,
  getDateString,
  getFarbe,
  isFaellig,
  keepInPlace,
  nextSort,
  readingKey,
  recordIdentity,
  rowKeys,
  sortMark,
  spacerHeights,
  withPinned,
  type Row,
  type SortState,
} from './tableRules';

/**
 * Without a sortType the rows compare as texts, so '10' stands before '9'.
 */
const sort = (sortKey: string, sortOrder: string, sortType?: string): SortState => ({ sortKey, sortOrder, sortType });
const noFilter = { onlyActive: false, onlyDue: false, search: '' };
const names = (rows: Row[]) => rows.map((r) => r.Name);

describe('compareRows', () => {
  // In the date case '15.06.30' sorts after 2024, while 'bald' names no day and ties with the
  // empty text, so the two keep their order. In the mixed case '4' is converted to 4 when it meets
  // 30.
  it.each([
    ['number: 9 before 10', sort('x', 'asc', 'number'), ['10', '9', 9.5], ['9', 9.5, '10']],
    ['number: the leading number of a text', sort('x', 'asc', 'number'), ['20 Stück', '3 Stück'], ['3 Stück', '20 Stück']],
    ['text: "10" before "9"', sort('x', 'asc'), ['9', '10'], ['10', '9']],
    ['text: German order, umlauts with their letter, case together', sort('x', 'asc', 'select'), ['b', 'ä', 'Z', 'a'], ['a', 'ä', 'b', 'Z']],
    ['names: Ö with O, Ü with U, before Zoë', sort('x', 'asc'), ['Zoë', 'Özlem', 'Ümit', 'anton', 'Otto', 'Ulf', 'Anna'], ['Anna', 'anton', 'Otto', 'Özlem', 'Ulf', 'Ümit', 'Zoë']],
    ['names descending', sort('x', 'desc'), ['Özlem', 'Zoë', 'Oskar'], ['Zoë', 'Özlem', 'Oskar']],
    ['text: not set becomes the empty text', sort('x', 'asc'), ['b', 0, false, 'a'], [0, false, 'a', 'b']],
    ['mixed: a number against a text compares as numbers', sort('x', 'asc'), [30, '4', 2], [2, '4', 30]],
    ['dates by the day they name, unreadable ones with the empty', sort('x', 'asc', 'date'), ['2024-05-17', '01.06.2024', 'bald', '15.06.30', '', '2023-12-31'], ['bald', '', '2023-12-31', '2024-05-17', '01.06.2024', '15.06.30']],
    ['any order but "asc" sorts descending', sort('x', 'absteigend', 'number'), [1, 3, 2], [3, 2, 1]],
    ['checkbox ascending puts set values first', sort('x', 'asc', 'checkbox'), [false, true, '', 'false', 0, 'yes'], [true, 'yes', false, '', 'false', 0]],
    ['checkbox descending puts them last', sort('x', 'desc', 'checkbox'), [true, false, 1], [false, true, 1]],
  ])('%s', (_label, state, values, expected) => {
    // displayedRows drops a row whose Name is not a text, so each value needs one to reach the
    // sort.
    const rows = values.map((x, i) => ({ x, Name: `n${i}` }));
    expect(displayedRows(rows, noFilter, state).map((r) => r.x)).toEqual(expected);
  });

  it('is stable: equal rows keep the page order, also under numbers that are no numbers', () => {
    const rows = [
      { Name: 'a', x: 'keine' },
      { Name: 'b', x: 5 },
      { Name: 'c', x: 'keine' },
      { Name: 'd', x: 5 },
    ];
    // 'keine' parses to NaN, for which neither < nor > holds; the later comparison with 5 fails
    // both ways too. All four rows therefore tie and the stable sort leaves them alone.
    expect(names(displayedRows(rows, noFilter, sort('x', 'desc', 'number')))).toEqual(['a', 'b', 'c', 'd']);
    expect(names(displayedRows(rows, noFilter, sort('', 'asc')))).toEqual(['a', 'b', 'c', 'd']);
  });

  it('treats true and "true" as equal under a checkbox sort', () => {
    // The two values differ under ===, but both are set. A nonzero result here would come out the
    // same with the rows swapped, and the sort would contradict itself.
    expect(compareRows({ x: true }, { x: 'true' }, sort('x', 'asc', 'checkbox'))).toBe(0);
    expect(compareRows({ x: undefined }, { x: false }, sort('x', 'asc', 'checkbox'))).toBe(0);
  });
});

describe('displayedRows filters', () => {
  const now = new Date('2024-05-17T12:00:00Z');
  // The row without a Name is active and due, so its missing Name alone keeps it out. Falk's
  // 'FALSE' counts as not set, and Erika's date is one day after now.
  const rows: Row[] = [
    { Name: 'Jörg Ärger', Aktiv: 'yes', Termin: '2024-05-17' },
    { Name: 'Falk', Aktiv: 'FALSE', Termin: '15.06.30' },
    { Name: 'erika muster', Aktiv: true, Termin: '18.05.2024' },
    { Aktiv: true, Termin: '2024-01-01' },
    { Name: 42, Aktiv: true },
    { Name: 'Max', Aktiv: 0, Termin: '' },
  ];
  // In the combined case Erika is active and matches the search, but 18 May is not yet due on 17
  // May, so nothing is left.
  it.each([
    ['no filter shows every row with a text name', noFilter, ['Jörg Ärger', 'Falk', 'erika muster', 'Max']],
    ['ToDo keeps set Aktiv, the text "false" not', { ...noFilter, onlyActive: true }, ['Jörg Ärger', 'erika muster']],
    ['Fällig keeps due Termin', { ...noFilter, onlyDue: true }, ['Jörg Ärger']],
    ['search ignores case, umlauts included', { ...noFilter, search: 'ÄRGER' }, ['Jörg Ärger']],
    ['filters combine', { onlyActive: true, onlyDue: true, search: 'erika' }, []],
  ])('%s', (_label, filter, expected) => {
    expect(names(displayedRows(rows, filter, sort('', ''), now))).toEqual(expected);
  });
});

describe('isFaellig', () => {
  // 17 May 2024, 00:30 in Germany (summer time) is still 16 May in UTC.
  const halfPastMidnightBerlin = new Date('2024-05-16T22:30:00Z');
  // The first moment of 17 May in UTC, when that day becomes due.
  const afterUtcChange = new Date('2024-05-17T00:00:00Z');
  // '1.2.2024' pins the day-first reading: taken as 2 January it would already be due on 31
  // January. '31.02.2024' has the shape of a date but names no day, so it is not due.
  it.each([
    ['2024-05-17', afterUtcChange, true],
    ['17.05.2024', afterUtcChange, true],
    ['2024-05-16', afterUtcChange, true],
    ['2024-05-18', afterUtcChange, false],
    ['2024-05-17', halfPastMidnightBerlin, false],
    ['17.05.2024', halfPastMidnightBerlin, false],
    ['2024-05-16', halfPastMidnightBerlin, true],
    ['1.2.2024', new Date('2024-01-31T12:00:00Z'), false],
    ['1.2.2024', new Date('2024-02-01T12:00:00Z'), true],
    ['15.06.30', afterUtcChange, false],
    ['31.02.2024', afterUtcChange, false],
    ['', afterUtcChange, false],
    [undefined, afterUtcChange, false],
  ])('%j at %o is due: %j', (value, now, due) => {
    expect(isFaellig(value, now)).toBe(due);
  });

  it('colours date cells by it', () => {
    // 'bald' is not due either, so without the check for a named day it would get the colour of a
    // future date.
    expect(['2024-05-17', '2024-05-18', '', 'bald'].map((value) => dateCellClass(value, afterUtcChange))).toEqual([
      'bg-FarbeTerminVergangenheit',
      'bg-FarbeTerminZukunft',
      '',
      '',
    ]);
  });
});

describe('header clicks', () => {
  it('toggle asc, desc, asc on one column and start ascending on another', () => {
    const column = { key: 'Umsatz', type: 'number', sortable: true };
    let state = sort('', '', '');
    const marks: string[] = [sortMark(column, state)];
    for (let i = 0; i < 3; i++) {
      // nextSort returns a new state and leaves the old one as it was, so each click must start
      // from the last result.
      state = nextSort(state, column);
      marks.push(`${state.sortOrder}${sortMark(column, state)}`);
    }
    expect(marks).toEqual(['↑↓', 'asc↑', 'desc↓', 'asc↑']);
    // The new column has no type, and the old 'number' must not carry over, or names would be
    // compared as numbers.
    expect(nextSort(state, { key: 'Name', sortable: true })).toEqual({ sortKey: 'Name', sortOrder: 'asc', sortType: undefined });
  });
});

describe('cells', () => {
  it.each([
    ['', '-'],
    [undefined, '-'],
    ['2024-05-17', '17.05.2024'],
    ['17.05.2024', '17.05.2024'],
    ['nächste Woche', 'nächste Woche'],
  ])('date %j shows %j', (value, shown) => {
    expect(getDateString(value)).toBe(shown);
  });

  it('names only the four colours', () => {
    // 'toString' is inherited by every plain object, so a bare lookup would return a function; the
    // own-property check prevents that.
    expect(['rot', 'gelb', 'grün', 'blau', 'Rot', 'lila', 'toString', undefined].map((v) => getFarbe(v) !== '')).toEqual([
      true, true, true, true, false, false, false, false,
    ]);
  });
});

describe('rows and their records', () => {
  // One id is a text and the other a number, which gives the keys 's:1' and 'n:2'.
  const anna = { id: '1', Name: 'Anna' };
  const bert = { id: 2, Name: 'Bert' };
  const ohneId = { Name: 'ohne id' };

  it('keys a row by its id, the same across a reload, and by its object where the id is missing or shared', () => {
    const keysOf = (rows: Row[]) => rowKeys(rows, recordIdentity(rows));
    const first = keysOf([anna, bert, ohneId]);
    // The copies keep their keys through their ids. The row without an id keeps its key because it
    // is the same object.
    expect(keysOf([{ ...bert }, { ...anna }, ohneId])).toEqual([first[1], first[0], first[2]]);
    expect(keysOf([{ ...ohneId }])[0]).not.toBe(first[2]);
    // a page's copy beside the record: two objects with one id are told apart by object
    const copy = { ...anna, Umsatz: 5 };
    // Two objects now claim id '1', so neither may use 's:1'; both fall back to their object
    // numbers, which makes three different keys.
    const shared = keysOf([anna, copy]);
    expect(new Set([...shared, first[0]]).size).toBe(3);
    expect(keysOf([anna, copy])).toEqual(shared);
    // the same object listed twice is one record; its second place gets a key of its own
    const twice = keysOf([anna, bert, anna]);
    // The keys are 's:1', 'n:2' and 'd2|s:1': a repeated object does not make its id count as
    // shared.
    expect(twice.slice(0, 2)).toEqual(first.slice(0, 2));
    expect(new Set(twice).size).toBe(3);
    // the text "2" and the number 2 are different ids
    expect(new Set(keysOf([bert, { id: '2' }])).size).toBe(2);
  });

  it('gives the pinned row the key it was opened with, though its id is shared since', () => {
    const [annaKey] = rowKeys([anna, bert], recordIdentity([anna, bert]));
    const copy = { ...anna, Umsatz: 5 };
    // The copy makes the id shared, so Anna's identity alone would now be an object number. The
    // pinned key overrides that, and the open row keeps its key.
    const keys = rowKeys([bert, anna, copy], recordIdentity([anna, copy, bert]), { index: 1, key: annaKey });
    expect(keys[1]).toBe(annaKey);
    expect(new Set(keys).size).toBe(3);
  });

  it.each([
    ['the same object', [anna, bert], anna, anna],
    ['a fresh object with its id', [{ ...bert }, { ...anna, Ort: 'Köln' }], anna, { ...anna, Ort: 'Köln' }],
    ['the same object listed twice', [anna, bert, anna], anna, anna],
    ['none when two objects share its id', [{ ...anna }, { ...anna }], anna, undefined],
    ['none when it left the list', [bert], anna, undefined],
    ['none for a fresh object without id', [{ ...ohneId }], ohneId, undefined],
  ])('finds the record: %s', (_label, items, row, expected) => {
    // toEqual compares contents, so the fresh object is recognised by its added Ort.
    expect(findRecord(items as Row[], row)).toEqual(expected);
  });

  it('finds a record in a reactive list by the object it was opened on', () => {
    const items = reactive([{ ...anna }, { ...bert }]);
    // Vue hands out the same proxy for the same object, so toBe can compare the two reads.
    expect(findRecord(items, items[1])).toBe(items[1]);
  });

  it('remembers amount readings per id, else per object', () => {
    // Unlike recordIdentity, readingKey does not ask whether the id is shared: equal ids are
    // enough.
    expect(readingKey({ ...anna })).toBe(readingKey(anna));
    expect(readingKey({ ...ohneId })).not.toBe(readingKey(ohneId));
    expect(readingKey(ohneId)).toBe(readingKey(ohneId));
  });

  // The index counts places in the list without the open row. For a, b, a, c and index 2 the rest
  // is b, c, so the row lands last; index 5 is cut to the length of the rest.
  it.each([
    ['stays where it was opened while the rest re-sorts', ['b', 'c', 'a', 'd'], 'a', 1, ['b', 'a', 'c', 'd']],
    ['stands once, though the page lists it twice', ['a', 'b', 'a', 'c'], 'a', 2, ['b', 'c', 'a']],
    ['stands last when the list got shorter', ['b', 'a'], 'a', 5, ['b', 'a']],
    ['stays shown when a filter no longer keeps it', ['b', 'c'], 'a', 0, ['a', 'b', 'c']],
  ])('the open row %s', (_label, order, name, index, expected) => {
    // One object per name, because keepInPlace removes the row by object and not by its contents.
    const byName = Object.fromEntries(['a', 'b', 'c', 'd'].map((n) => [n, { Name: n }]));
    expect(keepInPlace(order.map((n) => byName[n]), byName[name], index).map((r) => r.Name)).toEqual(expected);
  });
});

describe('the drawn rows', () => {
  const rowsAt = (indexes: number[], size = 30) => indexes.map((index) => ({ index, start: index * size, size }));
  // With row 2 pinned above 500 and 501, the view starts at 15000 and the pinned row already fills
  // 30 of that, so the top space is 14970. The bottom is 60000 - 14970 - 90 = 44940.
  it.each([
    ['rows in view, nothing pinned', rowsAt([10, 11, 12]), -1, { top: 300, bottom: 2000 * 30 - 390 }],
    ['the pinned row among them', rowsAt([10, 11, 12]), 11, { top: 300, bottom: 2000 * 30 - 390 }],
    ['the pinned row far above', rowsAt([2, 500, 501]), 2, { top: 500 * 30 - 30, bottom: 2000 * 30 - 502 * 30 }],
    ['the pinned row far below', rowsAt([10, 11, 1999]), 1999, { top: 300, bottom: 2000 * 30 - 360 - 30 }],
    ['nothing drawn', [], -1, { top: 0, bottom: 0 }],
  ])('leave the right space around them: %s', (_label, drawn, pinned, expected) => {
    expect(spacerHeights(drawn, 2000 * 30, pinned)).toEqual(expected);
  });

  it('draw the pinned row wherever it is', () => {
    expect(withPinned([10, 11, 12], -1)).toEqual([10, 11, 12]);
    expect(withPinned([10, 11, 12], 11)).toEqual([10, 11, 12]);
    // The index must be merged in numeric order, since spacerHeights takes the first row in view
    // as the topmost; a default sort would put 10 before 3.
    expect(withPinned([10, 11, 12], 3)).toEqual([3, 10, 11, 12]);
    expect(withPinned([10, 11, 12], 40)).toEqual([10, 11, 12, 40]);
  });
});
