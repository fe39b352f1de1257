import type { Step } from './oneByOne';

const FILLER = 'Rückruf vereinbart, Unterlagen für die Altersvorsorge und Berufsunfähigkeit mitbringen. '.repeat(14);

/** Step `i` of an endless, repeatable burst: saves of new and stored ids, deletes, bulk saves. */
export function burstStep(i: number): Step {
  const id = String((i * 7) % 40);
  if (i % 9 === 8) return { op: 'deleteRecord', arg: { id } };
  if (i % 13 === 12) {
    const list = [0, 1, 2].map((k) => ({ id: String((i + k) % 40), Name: k === 1 ? ' ' : `Sammel ${i}`, n: i }));
    return { op: 'saveRecords', arg: JSON.stringify(list) };
  }
  return { op: 'saveRecord', arg: { id, datensatztyp: 'Networking', Name: `Person ${id}`, n: i, Kommentar: FILLER } };
}
