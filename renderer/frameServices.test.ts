/*
 * Checks the frame's shared services and overlays, partly through the mounted app and partly on a
 * bare frame from `createFrame`. With the app, a service call changes the reactive state, Vue
 * redraws, and the assertions read the overlay's DOM, so `flushPromises` has to come between call
 * and check. The bare frame is enough where the state alone is of interest. The last group counts
 * how often the synchronisation starts.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { createFrame, FRAME_SERVICE_KEYS, frameServicesPlugin, useFrameService, type FrameServices } from './frameServices';
import AktionsMaske from './overlays/AktionsMaske.vue';
import { frameShell, mountApp, unmountApps } from './testing/frame';

beforeEach(() => {
  frameShell();
  // The address outlives a test, so it is put back to the start route before the next app is
  // mounted.
  history.replaceState(null, '', '/#/');
});
afterEach(unmountApps);

async function messageOverlay() {
  const { frame, wrapper } = await mountApp();
  const overlay = wrapper.findComponent(AktionsMaske);
  // This and the next two are functions because they must read the DOM at the time of the check,
  // not at mounting.
  const shown = () => overlay.find('[role="dialog"]').isVisible();
  const bands = () => Object.fromEntries(overlay.findAll('[data-band]').map((band) => [band.attributes('data-band'), band.text()]));
  const title = () => overlay.find('h2').text();
  return { frame, wrapper, overlay, shown, bands, title };
}

describe('ShowOverlay and HideOverlay', () => {
  it('replaces only the non-empty texts of its payload and ignores other keys', async () => {
    const { frame, shown, bands, title } = await messageOverlay();
    frame.services.ShowOverlay(undefined, 'x', { Title: 'A', Description: 'B', onClickClose: true });
    // `Title` and `Error` are taken over; the empty `Description` leaves `B` standing, and the
    // number 7 is no string, so no warning band appears.
    frame.services.ShowOverlay(undefined, 'x', { Title: 'C', Error: 'E', Description: '', Warning: 7 as unknown as string });
    await flushPromises();
    expect(shown()).toBe(true);
    expect(title()).toBe('C');
    expect(bands()).toEqual({ description: 'B', error: 'E' });
  });

  it('clears the five texts when the user closes the message', async () => {
    const { frame, overlay, shown, bands, title } = await messageOverlay();
    frame.services.ShowOverlay(null, 'x', { Title: 'A', Description: 'B', Error: 'E', Warning: 'W', Success: 'S' });
    await flushPromises();
    await overlay.find('header button').trigger('click');
    expect(shown()).toBe(false);
    expect(frame.state).toMatchObject({ overlayShown: false, overlayTitle: '', overlayDescription: '', overlayError: '', overlayWarning: '', overlaySuccess: '' });

    // `ShowOverlay` itself keeps old texts, so a message with just a title would show `B` or `E`
    // again if closing had not cleared them.
    frame.services.ShowOverlay(null, 'x', { Title: 'Nur Titel' });
    await flushPromises();
    expect(title()).toBe('Nur Titel');
    expect(bands()).toEqual({});
  });
});

describe('a write the shell reports as failed', () => {
  it('shows its sentence on whatever page is open, adds the next ones, and starts afresh once closed', async () => {
    // Replaces the shell from `beforeEach` to get hold of one whose writes can be made to fail; it
    // is set up before the app is mounted.
    const shell = frameShell();
    const { frame, shown, bands, title } = await messageOverlay();
    frame.services.ShowOverlay(undefined, 'x', { Title: 'Alt', Success: 'Gespeichert' });
    // Hiding clears the texts, so the first failure below starts a new message and `Gespeichert`
    // does not stand beside it.
    frame.services.HideOverlay();
    shell.failWrite({ op: 'saveRecord', message: 'Der Datensatz „Erika“ wurde nicht gespeichert: kein Speicherplatz mehr frei.' });
    shell.failWrite({ op: 'deleteRecord', message: 'Der Datensatz „Jörg“ wurde nicht gelöscht: kein Speicherplatz mehr frei.' });
    // The first failure sets title and sentence. The second has another title of its own, `Nicht
    // gelöscht`, so the general `Nicht gespeichert` is used and its sentence goes on a new line.
    // This third one repeats a line already shown and changes nothing, which leaves two lines.
    shell.failWrite({ op: 'saveRecord', message: 'Der Datensatz „Erika“ wurde nicht gespeichert: kein Speicherplatz mehr frei.' });
    await flushPromises();
    expect(shown()).toBe(true);
    expect(title()).toBe('Nicht gespeichert');
    expect(bands()).toEqual({
      error: 'Der Datensatz „Erika“ wurde nicht gespeichert: kein Speicherplatz mehr frei.\nDer Datensatz „Jörg“ wurde nicht gelöscht: kein Speicherplatz mehr frei.',
    });
    frame.services.HideOverlay();
    // With the message closed, nothing is carried over, and the failure gets the title of its own
    // operation again.
    shell.failWrite({ op: 'storeLogo', message: 'Das Logo wurde nicht ersetzt. Die gewählte Datei ist ein Ordner. Das bisherige Logo bleibt.' });
    await flushPromises();
    expect(title()).toBe('Logo nicht ersetzt');
    expect(bands()).toEqual({ error: 'Das Logo wurde nicht ersetzt. Die gewählte Datei ist ein Ordner. Das bisherige Logo bleibt.' });
  });
});

describe('openers', () => {
  const calls: Array<[string, (s: FrameServices, id: unknown) => void]> = [
    ['ShowOverlay', (s, id) => s.ShowOverlay(null, id, { Title: 'T', Error: 'E' })],
    ['ShowInfo', (s, id) => s.ShowInfo(null, id, { titel: 'Info' })],
    ['ShowNutzerDaten', (s, id) => s.ShowNutzerDaten(null, id)],
    ['ShowHilfe', (s, id) => s.ShowHilfe(null, id)],
    ['toggleLaden', (s, id) => s.toggleLaden(null, id, true)],
  ];

  // Five openers with three ids each give 15 cases; `%j` prints the id so that null and the empty
  // string can be told apart in the test name.
  it.each(calls.flatMap(([name, call]) => [undefined, null, ''].map((id) => [name, id, call] as const)))(
    '%s with the id %j does nothing',
    (_name, id, call) => {
      const frame = createFrame();
      frame.services.ShowOverlay(null, 'vorher', { Title: 'Alt' });
      frame.services.HideOverlay();
      // `HideOverlay` has just emptied the title, so it is set by hand: an opener that cleared or
      // overwrote texts despite the missing id would then be noticed.
      frame.state.overlayTitle = 'Alt';
      // A copy is needed because the services change the state in place. JSON drops the undefined
      // `appVersion`, which `toEqual` does not count as a difference.
      const before = JSON.parse(JSON.stringify(frame.state));
      call(frame.services, id);
      expect({ ...frame.state }).toEqual(before);
    },
  );

  it('show their overlay for any id, and ShowInfo takes its payload whole', () => {
    const frame = createFrame();
    // Zero is falsy but still an id: just undefined, null and the empty string are turned away.
    for (const [, call] of calls) call(frame.services, 0);
    expect(frame.state).toMatchObject({ overlayShown: true, showInfoOverlay: true, showNutzerOverlay: true, showHilfeOverlay: true, showLaden: true });
    frame.services.ShowInfo(null, 'Info_Overlay', { titel: 'Neu', sortierung: {} });
    // The new payload takes the place of the one from the loop and is not merged with it.
    expect(frame.state.infoInhalt).toEqual({ titel: 'Neu', sortierung: {} });
    frame.services.toggleLaden(null, 'Laden_Overlay', false);
    expect(frame.state.showLaden).toBe(false);
  });

  it('are reachable by every page under their keys', () => {
    const frame = createFrame();
    const reached: Record<string, unknown> = {};
    const Page = defineComponent({
      setup() {
        // `useFrameService` relies on Vue's `inject`, which needs a running `setup`, hence the
        // small component.
        for (const key of FRAME_SERVICE_KEYS) reached[key] = useFrameService(key);
        return () => h('p');
      },
    });
    mount(Page, { global: { plugins: [frameServicesPlugin(frame)] } });
    // Functions compare equal only when they are the same one, so this also shows that each key
    // leads to its own service.
    expect(reached).toEqual(frame.services);
    expect((reached.DateTS as () => string)()).toMatch(/^\d{17}$/);
  });
});

describe('synchronisation triggers', () => {
  it('runs once before the first draw and again at every window focus', async () => {
    let runs = 0;
    const count = () => runs++;
    // Registered before mounting, as the first run happens while the app starts.
    window.addEventListener('accesschange', count);
    try {
      await mountApp();
      expect(runs).toBe(1);
      window.dispatchEvent(new Event('focus'));
      window.dispatchEvent(new Event('focus'));
      await flushPromises();
      // One run at the start plus one for each of the two focus events: quick repeats are not
      // merged.
      expect(runs).toBe(3);
      unmountApps();
      window.dispatchEvent(new Event('focus'));
      await flushPromises();
      // Still three, so unmounting has also ended the reaction to window focus.
      expect(runs).toBe(3);
    } finally {
      // The window is shared with other tests, so the counter is removed even when an assertion
      // fails.
      window.removeEventListener('accesschange', count);
    }
  });
});
