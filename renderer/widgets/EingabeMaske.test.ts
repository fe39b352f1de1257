/*
 * Checks that the record form edits a copy of its record and gives that copy out through
 * click:save or click:delete, leaving the record itself alone. Tests mount it with mountForm, edit
 * controls found by their id, press buttons found by their text and then read the emitted events.
 * The later blocks mount the confirmation dialog alone, then the form inside a drawer, where
 * closing must throw the edits away. Forms are attached to the shared document body, so each test
 * that mounts one unmounts it at its end.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import Close from '../overlays/Close.vue';
import EingabeMaske from './EingabeMaske.vue';
import type { Eingabefeld } from './formFields';
import MButton from './MButton.vue';
import MDrawer from './MDrawer.vue';

/**
 * One field or more for each kind of control. Name has a label that differs from its title, which
 * shows that the label wins. The two date fields differ in required: Termin leaves it out and gets
 * no clear button, Frist sets it to false and gets one.
 */
const felder: Eingabefeld[] = [
  { key: 'Name', title: 'Titel', label: 'Name', required: true },
  { key: 'Ort', title: 'Ort', label: '' },
  { key: 'Alter', title: 'Alter', type: 'number', required: true },
  { key: 'Umsatz', title: 'Umsatz', type: 'currency' },
  { key: 'Status', title: 'Status', type: 'select', options: ['offen', 'fertig'] },
  { key: 'Aktiv', title: 'ToDo', type: 'checkbox' },
  { key: 'A', title: 'Wahl A', type: 'radio' },
  { key: 'B', title: 'Wahl B', type: 'radio' },
  { key: 'Notiz', title: 'Notiz', type: 'textarea', class: 'flex-1' },
  { key: 'Termin', title: 'Termin', type: 'date' },
  { key: 'Frist', title: 'Frist', type: 'date', required: false },
];

function mountForm(record: Record<string, unknown>, fields = felder) {
  // The actions slot prints form.Name, which makes the edited copy visible from outside before
  // anything is saved. Attaching to the body matters for isVisible, which is reliable only for
  // elements that are in the document.
  return mount(EingabeMaske, {
    props: { modelValue: record, eingabefelder: fields, errorMessage: 'Bitte füllen Sie alle Pflichtfelder (*) aus' },
    slots: { actions: '<template #actions="{ form }"><button class="qv-move" type="button">{{ form.Name }}</button></template>' },
    attachTo: document.body,
  });
}

/**
 * Compares the whole trimmed text, so 'Löschen' does not also find 'Endgültig löschen'. When
 * nothing matches, the result is undefined despite the assertion, and the trigger call that
 * follows throws.
 */
const buttonByText = (wrapper: ReturnType<typeof mount>, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!;

describe('EingabeMaske', () => {
  it('labels and identifies every control by its field', () => {
    const wrapper = mountForm({ Name: 'Erika' });
    const labels = wrapper.findAll('label').map((l) => [l.attributes('for'), l.text() === l.element.textContent.trim() ? l.element.textContent : l.text()]);
    // Check boxes and radio buttons have id prefixes of their own. The two undefined entries are
    // the date fields, whose labels carry no for attribute.
    expect(labels.map(([id]) => id)).toEqual(['input-Name', 'input-Ort', 'input-Alter', 'input-Umsatz', 'input-Status', 'checkbox-Aktiv', 'radio-A', 'radio-B', 'input-Notiz', undefined, undefined]);
    // Trailing white space from the template is evened out first: a run containing the tested
    // character shrinks to that one character, any other run disappears. The expected texts also
    // fix that Name shows a star while Alter, though required, shows none.
    const text = wrapper.findAll('label').map((l) => l.element.textContent.replace(/\s+$/, (s) => (s.includes(' ') ? ' ' : '')));
    expect(text).toEqual(['Name *', 'Ort ', 'Alter', 'Umsatz ', 'Status ', 'ToDo ', 'Wahl A ', 'Wahl B ', 'Notiz ', 'Termin ', 'Frist ']);
    for (const id of ['input-Name', 'input-Alter', 'input-Umsatz', 'input-Status', 'checkbox-Aktiv', 'radio-A', 'input-Notiz']) {
      expect(wrapper.find(`#${id}`).element.tagName).toMatch(/INPUT|SELECT|TEXTAREA/);
    }
    // the date control does not take over the identifier, so its label focuses nothing; its text names the field
    expect(wrapper.find('#input-Termin').element.tagName).toBe('DIV');
    expect(wrapper.find('#input-Termin input').attributes('aria-label')).toBe('Termin');
    expect(wrapper.find('#input-Frist input').attributes('aria-label')).toBe('Frist');
    expect(wrapper.find('#input-Termin .qv-datum-leeren').exists()).toBe(false);
    expect(wrapper.find('#input-Frist .qv-datum-leeren').exists()).toBe(true);
    expect(wrapper.find('.qv-fehler').text()).toBe('Bitte füllen Sie alle Pflichtfelder (*) aus');
    wrapper.unmount();
  });

  it('saves the edited copy, puts 0 for a missing amount and leaves the record untouched', async () => {
    // Aktiv is the text 'true', which must still tick the box, and Status holds a value that is
    // not among the options, so the select has nothing selected (index -1).
    const record = { id: '1', Name: 'Erika', Aktiv: 'true', Status: 'unbekannt' };
    const wrapper = mountForm(record);
    await flushPromises();
    await wrapper.find('#input-Name').setValue('Erika Muster');
    expect((wrapper.find('#checkbox-Aktiv').element as HTMLInputElement).checked).toBe(true);
    await wrapper.find('#checkbox-Aktiv').setValue(false);
    await wrapper.find('#input-Alter').setValue('41');
    expect((wrapper.find('#input-Status').element as HTMLSelectElement).selectedIndex).toBe(-1);
    // A click on a button from the slot must not save, hence the check for no click:save before
    // the real save button is pressed.
    await wrapper.find('.qv-move').trigger('click');
    expect(wrapper.emitted('click:save')).toBeUndefined();
    await buttonByText(wrapper, 'Speichern').trigger('click');
    const [saved] = wrapper.emitted('click:save')![0] as [Record<string, unknown>];
    // The typed '41' arrives as the number 41 and the missing Umsatz as 0. The unknown Status
    // survives because its select was not touched, and untouched fields without a value, such as
    // Ort, are not added.
    expect(saved).toEqual({ id: '1', Name: 'Erika Muster', Aktiv: false, Status: 'unbekannt', Umsatz: 0, Alter: 41 });
    expect(record).toEqual({ id: '1', Name: 'Erika', Aktiv: 'true', Status: 'unbekannt' });
    expect(wrapper.find('.qv-move').text()).toBe('Erika Muster');
    wrapper.unmount();
  });

  it('keeps an amount stored as a text that is no number when the field is not touched', async () => {
    // Number('1.500,50') is NaN, so a form that converted on saving would lose the amount. Filling
    // in 0 is meant for a missing amount, not for one it cannot read.
    const wrapper = mountForm({ Name: 'x', Umsatz: '1.500,50' });
    await flushPromises();
    await buttonByText(wrapper, 'Speichern').trigger('click');
    expect((wrapper.emitted('click:save')![0][0] as Record<string, unknown>).Umsatz).toBe('1.500,50');
    wrapper.unmount();
  });

  it('ticks one radio field as the text "true" and clears the others to false', async () => {
    const wrapper = mountForm({ Name: 'x', A: 'true', B: false });
    await wrapper.find('#radio-B').setValue(true);
    await buttonByText(wrapper, 'Speichern').trigger('click');
    // The chosen field becomes the text 'true' while the other becomes the boolean false, so
    // readers of such records meet both types. toMatchObject leaves out of account the other keys
    // that saving adds, such as Umsatz.
    expect(wrapper.emitted('click:save')![0][0]).toMatchObject({ A: false, B: 'true' });
    wrapper.unmount();
  });

  it('renews the copy only for another record object', async () => {
    const first = { Name: 'Erika' };
    const wrapper = mountForm(first);
    await wrapper.find('#input-Name').setValue('geändert');
    // The same object comes in again along with another changed prop. The form must go by object
    // identity here, or a mere re-render of the parent would wipe what the user has typed.
    await wrapper.setProps({ errorMessage: 'anders', modelValue: first });
    expect((wrapper.find('#input-Name').element as HTMLInputElement).value).toBe('geändert');
    await wrapper.setProps({ modelValue: { Name: 'Jörg' } });
    expect((wrapper.find('#input-Name').element as HTMLInputElement).value).toBe('Jörg');
    wrapper.unmount();
  });

  it('saves nothing on Enter in a text field', async () => {
    const wrapper = mountForm({ Name: 'x' });
    await wrapper.find('#input-Name').trigger('keydown', { key: 'Enter' });
    await wrapper.find('#input-Name').trigger('keyup', { key: 'Enter' });
    expect(wrapper.emitted('click:save')).toBeUndefined();
    // Synthetic key events do not set off the browser's own submit on Enter, so the key checks
    // alone would not prove much. Without a form element there is nothing to submit.
    expect(wrapper.find('form').exists()).toBe(false);
    wrapper.unmount();
  });

  it('deletes only after the confirmation, with the edited copy', async () => {
    const wrapper = mountForm({ id: '7', Name: 'x' });
    // The dialog can be looked up once and reused because closing only hides it; the element stays
    // in the document.
    const dialog = wrapper.find('.qv-loeschen');
    expect(dialog.isVisible()).toBe(false);
    await buttonByText(wrapper, 'Löschen').trigger('click');
    expect(dialog.isVisible()).toBe(true);
    // Both ways out of the dialog are tried, this button and the close icon further down, and
    // neither may emit click:delete.
    await buttonByText(wrapper, 'Schließen').trigger('click');
    expect(dialog.isVisible()).toBe(false);
    await buttonByText(wrapper, 'Löschen').trigger('click');
    await wrapper.find('.qv-loeschen-close').trigger('click');
    expect(wrapper.emitted('click:delete')).toBeUndefined();
    await wrapper.find('#input-Name').setValue('zuletzt');
    await buttonByText(wrapper, 'Löschen').trigger('click');
    await buttonByText(wrapper, 'Endgültig löschen').trigger('click');
    // The outer array lists the events and the inner one the arguments, so this also proves a
    // single deletion. The copy carries the late edit of Name and the filled-in Umsatz of 0, as a
    // saved one would.
    expect(wrapper.emitted('click:delete')).toEqual([[{ id: '7', Name: 'zuletzt', Umsatz: 0 }]]);
    expect(dialog.isVisible()).toBe(false);
    expect(wrapper.emitted('click:save')).toBeUndefined();
    wrapper.unmount();
  });
});

describe('Loeschen', () => {
  it('raises click:confirm before update:modelValue', async () => {
    const { default: Loeschen } = await import('./Loeschen.vue');
    const order: string[] = [];
    const wrapper = mount(Loeschen, {
      props: { modelValue: true, 'onClick:confirm': () => order.push('click:confirm'), 'onUpdate:modelValue': (v: boolean) => order.push(`update:modelValue:${v}`) },
    });
    await buttonByText(wrapper, 'Endgültig löschen').trigger('click');
    await buttonByText(wrapper, 'Schließen').trigger('click');
    await wrapper.findComponent(Close).trigger('click');
    // The first click gives the first two entries, the other two clicks one each. No listener
    // writes the prop back, so modelValue stays true and the dialog remains there for the next
    // click.
    expect(order).toEqual(['click:confirm', 'update:modelValue:false', 'update:modelValue:false', 'update:modelValue:false']);
    expect(wrapper.find('.qv-loeschen').text()).toContain('Gelöschte Einträge können nicht wiederhergestellt werden.');
  });
});

describe('MDrawer with the form', () => {
  it('discards unsaved edits when closed and starts from a fresh copy when opened again', async () => {
    const record = { Name: 'Erika' };
    // A small parent that owns the open state, as v-model needs. It passes the same record object
    // at both openings, and the form keeps its copy for an unchanged object, so the fresh value
    // can only come from the drawer removing the form and building it anew.
    const Page = defineComponent(() => {
      const open = ref(true);
      return () =>
        h('div', [
          h('button', { class: 'open', onClick: () => (open.value = true) }),
          h(MDrawer, { modelValue: open.value, title: record.Name, 'onUpdate:modelValue': (v: boolean) => (open.value = v) }, () =>
            h(EingabeMaske, { modelValue: record, eingabefelder: [{ key: 'Name', title: 'Name' }] }),
          ),
        ]);
    });
    const wrapper = mount(Page, { attachTo: document.body });
    expect(wrapper.find('header').text()).toContain('Erika');
    await wrapper.find('#input-Name').setValue('verworfen');
    await wrapper.find('.qv-drawer-dim').trigger('click');
    expect(wrapper.find('#input-Name').exists()).toBe(false);
    await wrapper.find('button.open').trigger('click');
    expect((wrapper.find('#input-Name').element as HTMLInputElement).value).toBe('Erika');
    await wrapper.find('.qv-drawer-close').trigger('click');
    await nextTick();
    expect(wrapper.find('aside').exists()).toBe(false);
    expect(record).toEqual({ Name: 'Erika' });
    wrapper.unmount();
  });

  it('MButton shows its slot instead of its title, and the darker colour when active', () => {
    const plain = mount(MButton, { props: { title: 'Dashboard' } });
    expect([plain.text(), plain.classes()]).toEqual(['Dashboard', expect.arrayContaining(['bg-Farbe2'])]);
    const active = mount(MButton, { props: { title: 'x', active: true }, slots: { default: 'Inhalt' } });
    expect([active.text(), active.classes()]).toEqual(['Inhalt', expect.arrayContaining(['bg-Farbe1'])]);
  });
});
