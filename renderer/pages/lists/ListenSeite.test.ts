/*
 * Runs the mounted app at "/Beratung" against an in-memory shell whose saved records, load count
 * and call log the tests read back. Only `setTimeout` is faked, so promises settle through
 * `flushPromises` while a delayed reload waits until a test advances the clock. Some cases click
 * through the drawer; others emit the table's events directly, as a cell edit or a row click
 * would.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, unmountApps } from '../../testing/frame';
import Tabelle from '../../widgets/Tabelle.vue';
import type { Row } from '../../widgets/tableRules';
import { memoryShell, openList } from '../../testing/listPage';

/**
 * Chosen to differ from what the page shows: Zora's stored S2 disagrees with her S3 flag, Anton
 * has the second list type and no stage, and "Nicht hier" belongs to another list and must stay
 * out.
 */
const RECORDS: Row[] = [
  { id: '1', datensatztyp: 'Beratung', Name: 'Zora', Termin: '2025-01-05', Fortschritt: 'S2', S3: true },
  { id: '2', datensatztyp: 'Notfallunterlagen', Name: 'Anton', Termin: '04.01.2025' },
  { id: '3', datensatztyp: 'Networking', Name: 'Nicht hier' },
  { id: '4', datensatztyp: 'Beratung', Name: 'berta' },
];

/**
 * The records are a default argument, so a test can open the same page with others.
 */
const openBeratung = (records = RECORDS) => openList('/Beratung', records);

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
afterEach(() => {
  unmountApps();
  vi.useRealTimers();
});

describe('list page "Beratung"', () => {
  it('shows the loading overlay until the first load is in, then its records in the family order with their stage', async () => {
    const shell = memoryShell(RECORDS);
    // Holding the load keeps it pending while the app mounts; otherwise the overlay could be gone
    // before the first check.
    const release = shell.holdLoads();
    history.replaceState(null, '', '/#/Beratung');
    const { frame, wrapper } = await mountApp();
    expect(frame.state.showLaden).toBe(true);
    release();
    await flushPromises();
    expect(frame.state.showLaden).toBe(false);
    const items = wrapper.findComponent(Tabelle).props('items') as Row[];
    // Zora's S3 flag outranks her stored S2, and the two records without a stage become S1. The
    // order puts "berta" after "Zora", so a sort by name that ignores case would fail here.
    expect(items.map((r) => [r.Name, r.Fortschritt, r.customClass])).toEqual([
      ['Anton', 'S1', 'text-white bg-blue-500'],
      ['Zora', 'S3', 'text-white bg-gray-300'],
      ['berta', 'S1', 'text-white bg-blue-500'],
    ]);
    expect(wrapper.find('h1').text()).toBe('Beratung');
  });

  it('saves a record from the form with its own list type, shows it once in its place and reloads 500 ms later', async () => {
    const page = await openBeratung();
    await page.openRow('Anton');
    expect(page.drawer().props('title')).toBe('Anton');
    expect(page.table().props('activeIndex')).toBe(0);
    await page.typeName('Anton Adler');
    const loadsBefore = page.shell.loads();
    await page.button('Speichern').trigger('click');

    // Anton was loaded as "Notfallunterlagen" and is stored as "Beratung", because the page writes
    // its own type; the stage he was shown with is now stored too, as text and as flag.
    expect(page.shell.saved).toEqual([expect.objectContaining({ id: '2', Name: 'Anton Adler', datensatztyp: 'Beratung', Fortschritt: 'S1', S1: true })]);
    expect(page.shown()).toEqual(['Anton Adler', 'Zora', 'berta']);
    expect(page.drawer().props('modelValue')).toBe(false);
    expect(page.table().props('activeIndex')).toBe(null);
    expect(page.frame.state.showLaden).toBe(true);

    // 499 ms and then 1 ms pin both sides of the delay: no load before the 500th millisecond,
    // exactly one after it. The overlay bridges that wait.
    await vi.advanceTimersByTimeAsync(499);
    expect(page.shell.loads()).toBe(loadsBefore);
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(page.shell.loads()).toBe(loadsBefore + 1);
    expect(page.frame.state.showLaden).toBe(false);
  });

  it('refuses a blank name with the message, writes nothing and keeps the drawer open', async () => {
    const page = await openBeratung();
    await page.openRow('Zora');
    // Three spaces, not an empty text, so the check has to ignore white space. Saving and moving
    // are both tried because either one could write the record.
    await page.typeName('   ');
    await page.button('Speichern').trigger('click');
    await page.button('Verschieben nach Wiedervorlagen').trigger('click');
    await flushPromises();
    expect(page.shell.saved).toEqual([]);
    expect(page.drawer().props('modelValue')).toBe(true);
    expect(page.wrapper.find('.qv-fehler').text()).toBe('Bitte füllen Sie alle Pflichtfelder (*) aus');
    expect(page.frame.state.overlayShown).toBe(false);
  });

  it('a refusal in a table cell stays with its record: the next record opened and a new entry start without it', async () => {
    const page = await openBeratung();
    // The row is changed in place and then handed back with the event, which imitates typing in a
    // cell; the drawer is not involved.
    const zora = (page.table().props('items') as Row[]).find((r) => r.Name === 'Zora')!;
    zora.Name = ' ';
    page.table().vm.$emit('save', zora, false);
    await flushPromises();
    expect(page.shell.saved).toEqual([]);
    await page.openRow('Anton');
    // The message element may be absent or present but empty. `exists()` comes first because
    // `text()` on a missing element throws.
    expect(page.wrapper.find('.qv-fehler').exists() && page.wrapper.find('.qv-fehler').text()).toBeFalsy();
    await page.typeName('');
    await page.button('Speichern').trigger('click');
    await flushPromises();
    expect(page.wrapper.find('.qv-fehler').text()).toBe('Bitte füllen Sie alle Pflichtfelder (*) aus');
    page.table().vm.$emit('click:add');
    await flushPromises();
    expect(page.wrapper.find('.qv-fehler').exists() && page.wrapper.find('.qv-fehler').text()).toBeFalsy();
  });

  it('saves an inline stage change as the stage chosen, and shows its colour at once', async () => {
    const page = await openBeratung();
    const zora = (page.table().props('items') as Row[]).find((r) => r.Name === 'Zora')!;
    // Going back from S3 to S2 is the hard direction: if the S3 flag stayed set, the next load
    // would settle the record on S3 again. The save must therefore clear it.
    zora.Fortschritt = 'S2';
    page.table().vm.$emit('save', zora, false);
    await flushPromises();
    expect(page.shell.saved).toEqual([expect.objectContaining({ id: '1', Fortschritt: 'S2', S2: true, S3: false, customClass: 'text-white bg-gray-400' })]);
    expect((page.table().props('items') as Row[]).map((r) => [r.Name, r.customClass])).toContainEqual(['Zora', 'text-white bg-gray-400']);
    expect(page.frame.state.showLaden).toBe(false);
    // Passing the timed reload proves that the chosen stage survives being read back, not just
    // that the row was patched on screen.
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    expect((page.table().props('items') as Row[]).find((r) => r.Name === 'Zora')!.Fortschritt).toBe('S2');
  });

  it('deletes the record and closes the drawer with the reload 200 ms later', async () => {
    const page = await openBeratung();
    await page.openRow('berta');
    const loadsBefore = page.shell.loads();
    await page.button('Löschen').trigger('click');
    await page.button('Endgültig löschen').trigger('click');
    // The second click is the confirmation that triggers the delete. The drawer is still open at
    // this point and closes only with the delayed reload.
    expect(page.shell.log.at(-1)).toBe('deleteRecord');
    expect(page.drawer().props('modelValue')).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    await flushPromises();
    expect(page.shell.loads()).toBe(loadsBefore + 1);
    expect(page.drawer().props('modelValue')).toBe(false);
    expect(page.shown()).toEqual(['Anton', 'Zora']);
  });

  it('drops the reloads a save or delete scheduled when the page is left, and hides the loading overlay it showed', async () => {
    const page = await openBeratung();
    await page.openRow('Zora');
    await page.button('Speichern').trigger('click');
    // The save closed the drawer, so a row is opened again to reach the delete button. After that
    // both timers are pending, 500 ms from the save and 200 ms from the delete.
    page.table().vm.$emit('click:row', (page.table().props('items') as Row[])[0], 0);
    await flushPromises();
    await page.button('Löschen').trigger('click');
    await page.button('Endgültig löschen').trigger('click');
    expect(page.frame.state.showLaden).toBe(true);
    const loadsBefore = page.shell.loads();

    // a page that loads no records of its own
    page.router.addRoute({ path: '/leer', component: { render: () => null } });
    await page.router.push('/leer');
    await flushPromises();
    // 1000 ms outlasts both delays, so a timer that survived leaving the page would raise the load
    // count. The event after it checks that the page's listener is gone too.
    await vi.advanceTimersByTimeAsync(1000);
    window.dispatchEvent(new Event('accesschange'));
    await flushPromises();
    expect(page.shell.loads()).toBe(loadsBefore);
    expect(page.frame.state.showLaden).toBe(false);
  });

  it('reloads on "accesschange" without the loading overlay, and "Dashboard" replaces the address', async () => {
    const page = await openBeratung();
    const loadsBefore = page.shell.loads();
    window.dispatchEvent(new Event('accesschange'));
    // Checked before the promises are flushed, while the reload is still under way; afterwards a
    // hidden overlay would prove nothing.
    expect(page.frame.state.showLaden).toBe(false);
    await flushPromises();
    expect(page.shell.loads()).toBe(loadsBefore + 1);

    const entries = history.length;
    // Registered before the click so that the end of the navigation cannot be missed. An unchanged
    // history length then tells a replaced address from a pushed one.
    const navigated = new Promise<void>((resolve) => page.router.afterEach(() => resolve()));
    await page.button('Dashboard').trigger('click');
    await navigated;
    expect(location.hash).toBe('#/dashboard');
    expect(history.length).toBe(entries);
  });
});
