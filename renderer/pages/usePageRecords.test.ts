/*
 * Checks that a page's record load affects only the page that started it. The first suite case
 * holds loads back and answers them one by one after a change of page, watching the rows and the
 * loading overlay. The second counts loads after "accesschange", before and after leaving a page.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, unmountApps } from '../testing/frame';
import { memoryShell } from '../testing/listPage';
import Tabelle from '../widgets/Tabelle.vue';

const RECORDS = [
  { id: '1', datensatztyp: 'Beratung', Name: 'Berta Beratung' },
  { id: '2', datensatztyp: 'Kooperation', Name: 'Karl Kooperation', Termin: '' },
  { id: '3', datensatztyp: 'Networking', Name: 'Nina Networking' },
];

/** Every load waits until the test answers it; answers go out in the order the test gives. */
function answeredByHand() {
  memoryShell(RECORDS);
  // Fetched before the replacement below; looked up later, the name would lead back to the
  // replacement itself. The real load runs only once the test calls the stored function.
  const load = window.shellAPI.loadRecords;
  const pending: Array<() => void> = [];
  window.shellAPI.loadRecords = () => new Promise((resolve) => pending.push(() => void load().then(resolve)));
  return pending;
}


afterEach(unmountApps);

describe('a page that is left while its load is pending', () => {
  it.each(['/Kooperation', '/Networking', '/dashboard'])('%s: its late reply leaves the next page and its overlay alone', async (first) => {
    const pending = answeredByHand();
    history.replaceState(null, '', `/#${first}`);
    const { frame, router, wrapper } = await mountApp();
    expect(pending).toHaveLength(1);
    // Finds the table anew at each call, since the page behind it changes.
    const beratung = () => (wrapper.findComponent(Tabelle).props('items') as Array<{ Name?: string }>).map((row) => row.Name);

    await router.replace('/Beratung');
    await flushPromises();
    expect(frame.state.showLaden).toBe(true);
    expect(pending).toHaveLength(2);

    // Answers the page already left. Beratung's own load is still open, so the overlay must stay
    // and the rows must stay empty.
    pending[0]();
    await flushPromises();
    expect(frame.state.showLaden).toBe(true);
    expect(beratung()).toEqual([]);

    pending[1]();
    await flushPromises();
    expect(frame.state.showLaden).toBe(false);
    // One of the three records: the page picks its own type out of the full reply.
    expect(beratung()).toEqual(['Berta Beratung']);
  });

  it('"accesschange" reloads the page that is shown, and not the one left', async () => {
    const shell = memoryShell(RECORDS);
    history.replaceState(null, '', '/#/Kooperation');
    const { router } = await mountApp();
    // The count so far is the baseline, so the test does not depend on how many loads the start
    // takes. It is taken again after the change of page.
    const loads = shell.loads();
    dispatchEvent(new Event('accesschange'));
    await flushPromises();
    expect(shell.loads()).toBe(loads + 1);

    await router.replace('/Beratung');
    await flushPromises();
    const afterLeaving = shell.loads();
    dispatchEvent(new Event('accesschange'));
    await flushPromises();
    // one for Beratung, none for Kooperation
    expect(shell.loads()).toBe(afterLeaving + 1);
  });
});
