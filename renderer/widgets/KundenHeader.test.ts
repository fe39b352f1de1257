/*
 * Checks the page header with its replaceable customer logo, and the small Eintrag component.
 * standInShell puts a fake bridge on the window that keeps one stored logo and logs the calls it
 * gets, so a test can compare the exact order of reading, choosing and storing. The shell has to
 * be in place before the header is mounted, because the header reads the logo at once.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DialogReply } from '../../common/bridgeOps';
import { fakeShell } from '../testing/fakeShell';
import Eintrag from './Eintrag.vue';
import KundenHeader from './KundenHeader.vue';

const DATA_URL = 'data:image/png;base64,iVBORw0KGgo=';

/** A stand-in shell whose logo store answers after storing, as the real one does. */
function standInShell(options: { stored?: string; readFails?: boolean; choice: DialogReply }) {
  // Shared by readLogo and storeLogo: a read gives the new image only after a store has happened.
  let stored = options.stored ?? '';
  const calls: string[] = [];
  fakeShell(
    {
      readLogo: vi.fn(async () => {
        calls.push('readLogo');
        if (options.readFails) throw new Error('kein Logo-Ordner');
        return stored;
      }),
      storeLogo: vi.fn((path: string) => {
        calls.push(`storeLogo:${path}`);
        // The path is only logged and no file is opened; whichever file was chosen, the next read
        // answers with DATA_URL.
        stored = DATA_URL;
      }),
    },
    {
      chooseFile: vi.fn(async () => {
        calls.push('chooseFile');
        return options.choice;
      }),
    },
  );
  return calls;
}

const chosen: DialogReply = { typ: 'handleFileOpen', wasCanceled: false, data: '/home/u/logo.png' };
const cancelled: DialogReply = { typ: 'handleFileOpen', wasCanceled: true, data: '' };
const logoSrc = (wrapper: ReturnType<typeof mount>) => wrapper.find('.qv-logo img').attributes('src');

// Only setTimeout is faked, so a test can step through the header's 200 ms wait by hand while the
// other timer functions and Date stay real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('KundenHeader', () => {
  it('shows the version, the title unchanged and the five links with their routes', () => {
    standInShell({ choice: cancelled });
    const wrapper = mount(KundenHeader, { props: { title: '  Beratung ' }, slots: { default: '<button>Dashboard</button>' } });
    expect(wrapper.find('.qv-version').text()).toBe('V1.1.6');
    // Read from the element because text() trims, which would hide whether the surrounding spaces
    // were kept.
    expect(wrapper.find('.qv-titel').element.textContent).toBe('  Beratung ');
    expect(wrapper.findAll('nav a').map((a) => [a.text(), a.attributes('href')])).toEqual([
      ['Impressum', '#/Impressum'],
      ['AGB', '#/AGB'],
      ['FAQ', '#/faq'],
      ['News', '#/news'],
      ['Datenschutz', '#/Datenschutz'],
    ]);
    expect(wrapper.text()).toContain('Logo ersetzen');
    expect(wrapper.text()).toContain('Dashboard');
    expect(wrapper.find('img[alt="Brennick IT Solutions"]').exists()).toBe(true);
  });

  it.each([
    ['no stored logo', { stored: '' }, '/logo_kunde.png'],
    ['a failed read', { readFails: true }, '/logo_kunde.png'],
    ['a stored logo', { stored: DATA_URL }, DATA_URL],
  ])('with %s shows %s', async (_label, shell, src) => {
    // The choice is required by the type but plays no part here, since the logo is not clicked.
    standInShell({ ...shell, choice: cancelled });
    const wrapper = mount(KundenHeader, { props: { title: '' } });
    await flushPromises();
    expect(logoSrc(wrapper)).toBe(src);
  });

  it('replaces the logo: choose, store, wait 200 ms, read again', async () => {
    const calls = standInShell({ choice: chosen });
    const wrapper = mount(KundenHeader, { props: { title: 'x' } });
    await flushPromises();
    await wrapper.find('.qv-logo').trigger('click');
    await flushPromises();
    expect(calls).toEqual(['readLogo', 'chooseFile', 'storeLogo:/home/u/logo.png']);
    // Stops 1 ms short of the wait: at 199 ms there are still three calls, and the next
    // millisecond brings the second readLogo. This fails if the wait is made shorter or longer.
    await vi.advanceTimersByTimeAsync(199);
    expect(calls).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(calls).toEqual(['readLogo', 'chooseFile', 'storeLogo:/home/u/logo.png', 'readLogo']);
    expect(logoSrc(wrapper)).toBe(DATA_URL);
  });

  it('changes nothing and sends no notice when the dialog is cancelled', async () => {
    const calls = standInShell({ choice: cancelled });
    const wrapper = mount(KundenHeader, { props: { title: 'x' } });
    await flushPromises();
    await wrapper.find('.qv-logo').trigger('click');
    // Runs well past the 200 ms, so that a delayed second read would show up in the calls.
    await vi.advanceTimersByTimeAsync(500);
    expect(calls).toEqual(['readLogo', 'chooseFile']);
    expect(logoSrc(wrapper)).toBe('/logo_kunde.png');
  });
});

describe('Eintrag', () => {
  it('shows only the word, whatever it is handed', () => {
    const wrapper = mount(Eintrag, { props: { overlayShown: true, OverlayTitle: 'Titel', OverlayError: 'Fehler' }, attrs: { eintrag: { Name: 'Erika' } } });
    expect(wrapper.text()).toBe('Eintrag');
    // Vue puts undeclared attributes on a component's root element by default. The record must not
    // end up in the markup that way.
    expect(wrapper.attributes()).not.toHaveProperty('eintrag');
  });
});
