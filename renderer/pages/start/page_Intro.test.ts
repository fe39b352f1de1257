/*
 * Mounts the start screen against a fake shell whose profile load the test answers, and checks
 * what the page makes of the reply: greeting, tiles, text buttons, links and the first-run form in
 * the overlay's box. mountIntro sets up the shell and the box before it mounts, because the first
 * read belongs to the mount. Tests then steer further reads by firing window events and by
 * changing what the load returns. They leave the teardown to afterEach through the shared
 * `unmount`, except the one that unmounts the page itself. The last suite mounts the tile
 * component alone, without shell or router.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { LoginData } from '../../../common/profile';
import { createFrame, frameServicesPlugin } from '../../frameServices';
import { fakeShell } from '../../testing/fakeShell';
import IntroButton from './IntroButton.vue';
import page_Intro from './page_Intro.vue';

const registered: LoginData = {
  BRANDING: { ApiKey: 'k1', Nutzer: { Vorname: 'Erika', Nachname: 'Muster' } },
  BRANDINGFILE: 'Quorvant.branding',
  ERROR: [],
};

/** The start screen alone, with the frame services, a router and the message overlay's content box. */
async function mountIntro(replies: () => Promise<LoginData>) {
  // An object, not a bare number: the caller holds the same object, so it also sees reads made
  // after mountIntro has returned.
  const reads = { count: 0 };
  fakeShell({
    loadProfile: () => {
      // Counted when the load is called, so a read whose answer is still pending counts too.
      reads.count++;
      return replies();
    },
  });
  // The first-run form is looked up in this box through `document`, not through the wrapper.
  // Writing the whole body comes before the mount, since doing it later would throw the page's own
  // element away.
  document.body.innerHTML = '<div id="OverlayContentContainer"></div>';
  const frame = createFrame();
  // One catch-all route with an empty component, so no path is unmatched; the memory history
  // leaves the window's address alone.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: { template: '<div />' } }] });
  const wrapper = mount(page_Intro, { global: { plugins: [frameServicesPlugin(frame), router] }, attachTo: document.body.appendChild(document.createElement('div')) });
  // Brings an answer that is ready onto the page. A promise the test still holds stays open, so
  // such a test sees the page before its first profile.
  await flushPromises();
  return { wrapper, reads, frame };
}

/**
 * Set right after mounting, ahead of the expectations, so a failing test is torn down as well and
 * its window listeners do not answer events of the next one.
 */
let unmount: (() => void) | undefined;
afterEach(() => {
  unmount?.();
  // Cleared so that a test which sets nothing, because it unmounts itself, does not run the
  // previous test's teardown again.
  unmount = undefined;
  document.body.replaceChildren();
});

const tiles = (wrapper: ReturnType<typeof mount>) => wrapper.findAllComponents(IntroButton).map((tile) => tile.text());
const textButtons = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('section > div:last-child > button').map((b) => b.text());

describe('page_Intro', () => {
  // Columns: case, reply, greeting, tiles, text buttons. The third reply still carries the key
  // 'k1', but its ERROR list has one entry; isRegistered wants an empty list and a non-empty key,
  // so the page looks as it does without a key.
  it.each<[string, LoginData, string, string[], string[]]>([
    ['a registered profile', registered, 'Willkommen zurück, Erika Muster', ['Excel importieren', 'Zum Dashboard', 'Account'], ['Daten exportieren', 'Hilfe & Support', 'Backup erstellen', 'Backup importieren']],
    ['a profile without key', { ...registered, BRANDING: { ApiKey: '' } }, 'Willkommen', ['Hilfe', 'App Initialisieren'], []],
    ['a load that reports an error, whatever key it carries', { ...registered, ERROR: ['read brandingfile error 0 //'] }, 'Willkommen', ['Hilfe', 'App Initialisieren'], []],
  ])('shows %s', async (_case, reply, greeting, expectedTiles, expectedButtons) => {
    // A fresh copy for each read, so nothing the page writes into its profile reaches
    // `registered`, which the other tests share.
    const { wrapper } = await mountIntro(async () => structuredClone(reply));
    unmount = () => wrapper.unmount();
    expect(wrapper.find('h1').text()).toBe(greeting);
    expect(tiles(wrapper)).toEqual(expectedTiles);
    expect(wrapper.findAll('[disabled]')).toHaveLength(0);
    if (expectedButtons.length) expect(textButtons(wrapper)).toEqual(expectedButtons);
    else expect(wrapper.text()).not.toContain('Daten exportieren');
    expect(wrapper.findAll('header nav a').map((a) => [a.text(), a.attributes('href')])).toEqual([
      ['Impressum', '#/Impressum'],
      ['AGB', '#/AGB'],
      ['FAQ', '#/faq'],
      ['Datenschutz', '#/Datenschutz'],
    ]);
    // the first-run form stands in the message overlay's box for every user
    expect(document.querySelector('#OverlayContentContainer .qv-initialisierung')).not.toBeNull();
  });

  it('shows only the refresh icon until the first profile is read', async () => {
    // The `!` holds because a promise runs its executor at once: `answer` is assigned when the
    // page calls the load, which happens within mountIntro.
    let answer!: (reply: LoginData) => void;
    const { wrapper } = await mountIntro(() => new Promise((resolve) => (answer = resolve)));
    unmount = () => wrapper.unmount();
    expect(wrapper.find('h1').exists()).toBe(false);
    expect(wrapper.find('[role="status"] svg').exists()).toBe(true);
    answer(structuredClone(registered));
    await flushPromises();
    expect(wrapper.find('h1').text()).toBe('Willkommen zurück, Erika Muster');
  });

  it('reads the profile again on "accesschange" and on focus, and only while it is shown', async () => {
    // The load reads this variable anew at each call, so assigning it before an event decides what
    // the next read returns.
    let reply: LoginData = { ...registered, BRANDING: { ApiKey: '' } };
    const { wrapper, reads } = await mountIntro(async () => structuredClone(reply));
    expect(reads.count).toBe(1);
    reply = registered;
    window.dispatchEvent(new Event('accesschange'));
    await flushPromises();
    expect(wrapper.find('h1').text()).toBe('Willkommen zurück, Erika Muster');
    window.dispatchEvent(new Event('focus'));
    await flushPromises();
    // Three reads: the mount, "accesschange" and focus. The number must stay the same after the
    // unmount below, which shows that both listeners are gone.
    expect(reads.count).toBe(3);
    wrapper.unmount();
    window.dispatchEvent(new Event('accesschange'));
    window.dispatchEvent(new Event('focus'));
    await flushPromises();
    expect(reads.count).toBe(3);
  });

  it('keeps the answer of the latest read when an earlier one comes later', async () => {
    // The resolvers in the order of the reads: 0 is the read of the mount, 1 the one started by
    // focus.
    const pending: ((reply: LoginData) => void)[] = [];
    const { wrapper } = await mountIntro(() => new Promise((resolve) => pending.push(resolve)));
    unmount = () => wrapper.unmount();
    window.dispatchEvent(new Event('focus'));
    // No flush stands between the event and this line, so the focus listener has to start its read
    // synchronously. The newer read is answered first; if the older, keyless reply then won, the
    // greeting would fall back to plain 'Willkommen'.
    pending[1](structuredClone(registered));
    await flushPromises();
    pending[0]({ ...registered, BRANDING: { ApiKey: '' } });
    await flushPromises();
    expect(wrapper.find('h1').text()).toBe('Willkommen zurück, Erika Muster');
  });

  it('keeps what was typed into the first-run form across a re-read of an unchanged profile, and shows a changed one', async () => {
    let reply: LoginData = { ...registered, BRANDING: { ApiKey: '', Nutzer: { Vorname: '', Nachname: '' } } };
    const { wrapper } = await mountIntro(async () => structuredClone(reply));
    unmount = () => wrapper.unmount();
    // Looked up again at each use, so the check does not hang on an element that a re-render may
    // have replaced.
    const vorname = () => document.querySelector<HTMLInputElement>('#OverlayContentContainer #NutzerVorname')!;
    vorname().value = 'Jörg';
    // Setting `value` from code fires no event; the form learns of the text only through this one.
    vorname().dispatchEvent(new Event('input'));
    // Both re-reads return new objects with the old content, so the form may be refilled only when
    // the content differs, not when the object does.
    window.dispatchEvent(new Event('focus'));
    window.dispatchEvent(new Event('accesschange'));
    await flushPromises();
    expect(vorname().value).toBe('Jörg');

    // Now the stored first name differs from the last reply ('' became 'Erika'), and the profile
    // wins over the typed 'Jörg'.
    reply = { ...reply, BRANDING: { ApiKey: '', Nutzer: { Vorname: 'Erika', Nachname: '' } } };
    window.dispatchEvent(new Event('focus'));
    await flushPromises();
    expect(vorname().value).toBe('Erika');
  });

  it('opens the registration in the message overlay from "App Initialisieren"', async () => {
    const { wrapper, frame } = await mountIntro(async () => ({ ...registered, BRANDING: { ApiKey: '' } }));
    unmount = () => wrapper.unmount();
    // Index 1 because a profile without key shows the tiles 'Hilfe' and 'App Initialisieren', in
    // this order.
    await wrapper.findAllComponents(IntroButton)[1].trigger('click');
    expect(frame.state).toMatchObject({ overlayShown: true, overlayTitle: 'Willkommen bei Quorvant', overlayDescription: 'Registrierung' });
  });
});

describe('IntroButton', () => {
  // Columns: case, props, classes it has, classes it lacks, clicks that get through. Disabling a
  // highlighted tile keeps its border but takes both fixed heights away.
  it.each([
    ['a plain tile', {}, ['h-[125px]'], ['border-4', 'opacity-40'], 1],
    ['a highlighted tile', { highlight: true }, ['h-[150px]', 'border-4', 'border-Farbe2'], ['h-[125px]'], 1],
    ['a disabled highlighted tile', { highlight: true, disabled: true }, ['border-4', 'opacity-40'], ['h-[150px]', 'h-[125px]'], 0],
  ])('%s', async (_case, props, has, lacks, clicks) => {
    const wrapper = mount(IntroButton, { props: { titel: 'Account', ...props }, slots: { default: '<i>icon</i>', footer: '<b>unten</b>' } });
    const classes = wrapper.classes();
    for (const c of has) expect(classes).toContain(c);
    for (const c of lacks) expect(classes).not.toContain(c);
    // The joined text also proves the order: default slot, title, footer.
    expect(wrapper.text()).toBe('iconAccountunten');
    await wrapper.trigger('click');
    // Vue Test Utils does not fire `trigger` on a disabled element, and `emitted` gives undefined
    // for an event that never came, hence the empty list.
    expect(wrapper.emitted('click') ?? []).toHaveLength(clicks);
  });
});
