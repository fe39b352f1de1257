import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageSettings } from '../settings';
import { fakeShell } from '../testing/fakeShell';
import { frameShell, mountApp, unmountApps } from '../testing/frame';
import AktionsMaske from './AktionsMaske.vue';
import AutoUpdater from './AutoUpdater.vue';
import BackupErinnerung from './BackupErinnerung.vue';
import InfoMaske from './InfoMaske.vue';
import Laden from './Laden.vue';
import NutzerDaten from './NutzerDaten.vue';
import { safeDownloadLink } from './downloadLink';

beforeEach(() => history.replaceState(null, '', '/#/'));
afterEach(unmountApps);

function sectionsOf(wrapper: ReturnType<typeof mount>) {
  return wrapper.findAll('section section').map((section) => ({
    caption: section.find('h3').text(),
    rows: section.findAll('.grid').map((row) => [row.find('span').text(), row.findAll('span.block').map((line) => line.text())]),
  }));
}

describe('AktionsMaske', () => {
  it('draws only the bands whose text is not empty, then the content box', () => {
    const wrapper = mount(AktionsMaske, { props: { modelValue: true, titel: 'Information:', beschreibung: '', error: '', warning: '', success: 'Datensatz verschoben' } });
    expect(wrapper.find('h2').text()).toBe('Information:');
    expect(wrapper.findAll('[data-band]').map((band) => [band.attributes('data-band'), band.text()])).toEqual([['success', 'Datensatz verschoben']]);
    expect(wrapper.find('[data-band="success"] + #OverlayContentContainer').exists()).toBe(true);
  });
});

describe('the modal frame', () => {
  it('closes on Escape as its close icon does; the loading overlay stays', async () => {
    const message = mount(AktionsMaske, { props: { modelValue: true, titel: 'Information:', beschreibung: '', error: '', warning: '', success: '' }, attachTo: document.body });
    await message.find('[role="dialog"]').trigger('keydown', { key: 'Escape' });
    expect(message.emitted('update:modelValue')).toEqual([[false]]);
    const laden = mount(Laden, { props: { modelValue: true }, attachTo: document.body });
    await laden.find('[role="dialog"]').trigger('keydown', { key: 'Escape' });
    expect(laden.emitted()).not.toHaveProperty('update:modelValue');
    message.unmount();
    laden.unmount();
  });
});

describe('InfoMaske', () => {
  it.each([
    ['only the sections the payload has', { titel: 'Hinweise', beschreibung: 'So geht es', sortierung: { Termin: 'aufsteigend' } }, [{ caption: 'Sortierung', rows: [['Termin', ['aufsteigend']]] }]],
    ['a list value in "Dropdown" on lines of its own', { dropdown: { Status: ['offen', 'in Arbeit', 'erledigt'] } }, [{ caption: 'Dropdown', rows: [['Status', ['offen', 'in Arbeit', 'erledigt']]] }]],
    ['the caption of an empty section, in the fixed order', { formatierung: {}, checkboxen: { KP: 'Kontakt' } }, [
      { caption: 'Checkboxen', rows: [['KP', ['Kontakt']]] },
      { caption: 'Formatierung', rows: [] },
    ]],
  ])('draws %s', (_case, infoInhalt, expected) => {
    const wrapper = mount(InfoMaske, { props: { modelValue: true, infoInhalt } });
    expect(sectionsOf(wrapper)).toEqual(expected);
  });

  it('shows the title and description of the payload', () => {
    const wrapper = mount(InfoMaske, { props: { modelValue: true, infoInhalt: { titel: 'Hinweise', beschreibung: 'So geht es' } } });
    expect(wrapper.find('h2').text()).toBe('Hinweise');
    expect(wrapper.text()).toContain('So geht es');
    expect(sectionsOf(wrapper)).toEqual([]);
  });
});

describe('NutzerDaten', () => {
  it('shows the profile rows with missing values as nothing and the support address', async () => {
    frameShell({ profile: { Nutzer: { Anrede: 'Frau', Vorname: 'Erika' }, Anschrift: { Postleitzahl: '12345', Stadt: 'Musterstadt', Str: 'Hauptstraße' }, Email: 'erika@example.invalid' } });
    const wrapper = mount(NutzerDaten, { props: { modelValue: true } });
    await flushPromises();
    const rows = wrapper.findAll('dt').map((label, i) => [label.text(), wrapper.findAll('dd')[i].text()]);
    expect(rows).toEqual([
      ['Anrede:', 'Frau'],
      ['Vorname:', 'Erika'],
      ['Nachname:', ''],
      ['Adresse:', '12345 Musterstadt, Hauptstraße'],
      ['Telefon:', ''],
      ['E-Mail:', 'erika@example.invalid'],
      ['Büronummer:', ''],
    ]);
    expect(wrapper.find(`a[href="mailto:${pageSettings.supportEmail}"]`).text()).toBe(pageSettings.supportEmail);
  });

  it('reads the profile once per sheet and again when the first synchronisation lets the key stand', async () => {
    const calls = frameShell({ profile: { Nutzer: { Vorname: 'Erika' } } });
    const { frame, wrapper } = await mountApp();
    // the sheet reads at its creation, the synchronisation at start too: showing it again reads nothing
    const atStart = calls.loadProfile;
    expect(atStart).toBeGreaterThanOrEqual(1);
    frame.services.ShowNutzerDaten(null, 'nutzerDaten');
    await flushPromises();
    await wrapper.findComponent(NutzerDaten).find('header button').trigger('click');
    frame.services.ShowNutzerDaten(null, 'nutzerDaten');
    await flushPromises();
    expect(calls.loadProfile - atStart).toBe(0);
    expect(frame.state.showNutzerOverlay).toBe(true);

    frame.sync.markInitializionFinished();
    frame.sync.markInitializionFinished();
    await flushPromises();
    expect(calls.loadProfile - atStart).toBe(1);
    expect(wrapper.findComponent(NutzerDaten).find('[role="dialog"]').isVisible()).toBe(true);
  });

  it('says so when the profile cannot be read', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakeShell({ loadProfile: () => Promise.reject(new Error('weg')) });
    const wrapper = mount(NutzerDaten, { props: { modelValue: true } });
    await flushPromises();
    expect(wrapper.find('[role="alert"]').text()).toBe('Die Profildaten konnten nicht gelesen werden.');
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });
});

describe('BackupErinnerung', () => {
  it.each([
    ['succeeds', async () => undefined],
    ['fails', async () => Promise.reject(new Error('Diese Funktion ist noch nicht verfügbar.'))],
  ])('stays open when the export %s', async (_case, exportBackupZip) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const calls = frameShell({ exportBackupZip });
    const wrapper = mount(BackupErinnerung, { props: { modelValue: true } });
    const backup = wrapper.findAll('button').find((button) => button.text() === 'Backup erstellen')!;
    await backup.trigger('click');
    await flushPromises();
    expect(calls.exportBackupZip).toBe(1);
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
    await wrapper.findAll('button').find((button) => button.text() === 'Schließen')!.trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]]);
    logged.mockRestore();
  });
});

describe('AutoUpdater', () => {
  it.each([
    ['https://example.invalid/Quorvant-1.1.7.exe', 'https://example.invalid/Quorvant-1.1.7.exe'],
    ['http://127.0.0.1:4000/x.zip', 'http://127.0.0.1:4000/x.zip'],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['kein Link', undefined],
    [undefined, undefined],
  ])('links %j as %j', (downloadLink, href) => {
    expect(safeDownloadLink(downloadLink)).toBe(href);
    const wrapper = mount(AutoUpdater, { props: { modelValue: true, version: { version: '1.1.7', downloadLink } } });
    const link = wrapper.find('a');
    expect(link.text()).toBe('Jetzt herunterladen');
    expect(link.attributes('href')).toBe(href);
    expect(link.attributes('target')).toBe('_blank');
  });
});

describe('the overlay host', () => {
  it('places the seven overlays after "app" in their order, the message box first of its id, and Laden without a close control', async () => {
    frameShell();
    const { frame } = await mountApp();
    frame.sync.setAppVersion({ version: '1.1.7', downloadLink: 'https://example.invalid/x' });
    frame.sync.showUpdateNotice();
    const after = [...document.body.children].slice([...document.body.children].findIndex((el) => el.id === 'app') + 1);
    const names = after.flatMap((el) => [...el.querySelectorAll('h2, aside > div > span')].map((title) => title.textContent?.trim()));
    expect(names).toEqual(['Daten werden geladen', '', '', 'Account', 'Hilfe', 'Neues Update verfügbar', 'Backup Erinnerung']);
    expect(document.getElementById('OverlayContentContainer')?.closest('[role="dialog"]')?.querySelector('h2')?.textContent).toBe('');
    frame.services.ShowOverlay(null, 'x', { Title: 'Meldung' });
    await flushPromises();
    expect(document.getElementById('OverlayContentContainer')?.closest('[role="dialog"]')?.querySelector('h2')?.textContent).toBe('Meldung');
    expect(document.querySelector('[role="dialog"]')?.querySelector('button')).toBeNull();
    expect(frame.state.appVersion).toEqual({ version: '1.1.7', downloadLink: 'https://example.invalid/x' });
  });
});
