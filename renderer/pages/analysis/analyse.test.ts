import { describe, expect, it } from 'vitest';
import { serverFehlerText, UnlesbareAntwort, type Fragenkomplex, type Netzwerkfrage } from '../../api/useQVTApi';
import {
  cleanUpClusterFragen,
  currentClusterIndex,
  currentIndex,
  currentStep,
  findFrage,
  fragenLabel,
  isLetzteFrage,
  isUnchanged,
  kommentarGesperrt,
  listeAusAntwort,
  loadClusterFragenCount,
  nextFrageId,
  previousFrageId,
  serverFehlerMeldung,
  TEXT_KONTO_UNBEKANNT,
  TEXT_NICHT_ERREICHBAR,
  toggleCluster,
} from './analyse';

const fragen: Netzwerkfrage[] = [
  { id: 1, cluster: 'Familie', frage: 'Wer gehört zu Ihrer Familie?' },
  { id: 2, cluster: 'Familie', frage: 'Mit wem feiern Sie?' },
  { id: 3, cluster: 'Sport', frage: 'Mit wem treiben Sie Sport?' },
];

describe('where the analysis stands', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    [0, 1],
    [null, 1],
    [2, 2],
    ['2', '2'],
  ])('NetzwerkanalyseId %j is step %j', (id, step) => {
    expect(currentStep({ NetzwerkanalyseId: id })).toBe(step);
  });

  // step → [index, index in its cluster, last, next id, previous id]
  it.each<[unknown, [number, number, boolean, unknown, unknown]]>([
    [1, [1, 1, false, 2, undefined]],
    [2, [2, 2, false, 3, 1]],
    [3, [3, 1, true, undefined, 2]],
    [7, [0, 1, false, 1, undefined]],
    ['2', [0, 1, false, 1, undefined]],
  ])('step %j', (step, expected) => {
    const clusterCount = loadClusterFragenCount(fragen);
    const frage = findFrage(fragen, step);
    expect([currentIndex(fragen, frage), currentClusterIndex(clusterCount, frage), isLetzteFrage(fragen, frage), nextFrageId(fragen, frage), previousFrageId(fragen, frage)]).toEqual(expected);
  });

  it('counts as at its last question while there are no questions', () => {
    expect([currentIndex([], undefined), isLetzteFrage([], undefined)]).toEqual([0, true]);
  });

  it('groups the questions by cluster in list order, an empty cluster name included, which counts no position', () => {
    const list = [...fragen, { id: 4, cluster: '', frage: 'Wen noch?' }, { id: 5, cluster: 'Familie', frage: 'Wer noch?' }, { id: 6, cluster: '', frage: 'Und wer?' }];
    const clusterCount = loadClusterFragenCount(list);
    expect([...clusterCount].map(([name, entry]) => [name, entry.count, entry.fragen.map((f) => f.id)])).toEqual([
      ['Familie', 3, [1, 2, 5]],
      ['Sport', 1, [3]],
      ['', 2, [4, 6]],
    ]);
    expect([5, 6].map((id) => currentClusterIndex(clusterCount, findFrage(list, id)))).toEqual([3, 1]);
  });
});

describe('the cluster choice', () => {
  const clusters: Fragenkomplex[] = [
    { name: 'Familie', fragen: [] },
    { name: 'Sport', fragen: [] },
    { name: 'Beruf', fragen: [] },
  ];

  it.each<[unknown, string[]]>([
    [['Sport', 'Gibt es nicht mehr', 'Familie'], ['Sport', 'Familie']],
    [[], []],
    [undefined, []],
    ['Sport', []],
  ])('cleaned up, %j keeps %j', (choice, kept) => {
    expect(cleanUpClusterFragen(choice, clusters)).toEqual(kept);
  });

  it.each<[unknown, string, string[]]>([
    [['Familie', 'Sport'], 'Sport', ['Familie']],
    [['Familie', 'Sport'], 'Beruf', ['Familie', 'Sport', 'Beruf']],
    [['Sport', 'Familie', 'Sport'], 'Sport', ['Familie', 'Sport']],
    [undefined, 'Beruf', ['Beruf']],
    ['Familie', 'Beruf', ['Beruf']],
  ])('%j with a click on %s becomes %j', (choice, name, next) => {
    expect(toggleCluster(choice, name)).toEqual(next);
  });

  it.each<[string[], string[], boolean]>([
    [['Familie', 'Sport'], ['Sport', 'Familie'], true],
    [['Familie', 'Sport'], ['Familie', 'Sport'], true],
    [['Familie', 'Sport'], ['Familie', 'Beruf'], false],
    [['Familie', 'Sport'], ['Familie'], false],
    [[], ['Familie'], false],
    [['Familie', 'Familie'], ['Familie', 'Sport'], false],
  ])('from %j to %j is unchanged: %s', (origin, choice, unchanged) => {
    expect(isUnchanged(origin, choice)).toBe(unchanged);
  });

  it.each([
    [0, '0 Fragen'],
    [1, '1 Frage'],
    [12, '12 Fragen'],
  ])('%i questions read %s', (count, label) => {
    expect(fragenLabel(count)).toBe(label);
  });
});

describe('an entry row', () => {
  it.each([
    ['', true],
    ['   ', true],
    [undefined, true],
    ['Anna', false],
  ])('with the name %j has its comment disabled: %s', (name, disabled) => {
    expect(kommentarGesperrt({ id: '1', Name: name })).toBe(disabled);
  });
});

describe('a reply of the account server in place of the questions', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a list', [{ id: 1, cluster: 'Familie', frage: 'Wer?' }], undefined],
    ['a refused key', { statusCode: 401, message: 'Unauthorized' }, TEXT_KONTO_UNBEKANNT],
    ['a forbidden key', { statusCode: 403 }, TEXT_KONTO_UNBEKANNT],
    ['an error of the server', { statusCode: 500, message: 'Internal Server Error' }, serverFehlerText(500)],
  ])('%s', (_what, reply, text) => {
    let failure: unknown;
    let list: unknown;
    try {
      list = listeAusAntwort(reply);
    } catch (error) {
      failure = error;
    }
    if (text === undefined) expect(list).toEqual(reply);
    else expect(serverFehlerMeldung(failure)).toBe(text);
  });

  it('tells an answer without JSON from a server out of reach', () => {
    expect(serverFehlerMeldung(new UnlesbareAntwort(502))).toBe(serverFehlerText(502));
    expect(serverFehlerMeldung(new TypeError('Failed to fetch'))).toBe(TEXT_NICHT_ERREICHBAR);
    expect(listeAusAntwort({})).toEqual([]);
  });
});
