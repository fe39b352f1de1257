/*
 * Checks what the amount field shows and which events it raises, first as an editable field and
 * then read-only. The editable tests go through `created`, which logs both kinds of event in one
 * list, so their order relative to each other can be compared as well as their values.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import UmsatzInput from './UmsatzInput.vue';

/** Mounts an editable field and records its events in the order raised. */
async function created(modelValue: unknown) {
  // The listeners only log. Nothing feeds `update:modelValue` back into the prop, so the bound
  // value stays as mounted.
  const order: string[] = [];
  const wrapper = mount(UmsatzInput, {
    props: {
      modelValue: modelValue as number,
      'onUpdate:modelValue': (v: unknown) => order.push(`update:modelValue:${JSON.stringify(v)}`),
      onChange: (v: unknown) => order.push(`change:${JSON.stringify(v)}`),
    },
    attachTo: document.body,
  });
  // Reports raised shortly after mounting have to be in the list before a test looks at it.
  await nextTick();
  await nextTick();
  return Object.assign(wrapper, { order });
}

describe('UmsatzInput created editable', () => {
  // A stored number raises only `change`. A text or a missing amount that was read as a number
  // first updates the model, then raises `change`. Where no number comes out, `change` carries
  // null and no update follows, so the stored value is not overwritten.
  it.each([
    ['a number', 1500, '1.500', ['change:1500']],
    ['a number with a fraction', 1500.5, '1.500,50', ['change:1500.5']],
    ['the text 1500', '1500', '1.500', ['update:modelValue:1500', 'change:1500']],
    ['a plain decimal text', '99.9', '99,90', ['update:modelValue:99.9', 'change:99.9']],
    ['a missing amount', undefined, '0', ['update:modelValue:0', 'change:0']],
    ['the empty text', '', '0', ['update:modelValue:0', 'change:0']],
    ['none', null, '', ['change:null']],
    ['a text with a decimal comma', '1.500,5', '', ['change:null']],
  ])('from %s shows its number and reports it once', async (_label, stored, shown, reported) => {
    const wrapper = await created(stored);
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(shown);
    expect(wrapper.order).toEqual(reported);
    wrapper.unmount();
  });

  it('ignores later changes of the bound value', async () => {
    const wrapper = await created(10);
    await wrapper.setProps({ modelValue: 99 });
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('10');
    wrapper.unmount();
  });

  it('reports typing and, when the focus leaves with another number, a change', async () => {
    const wrapper = await created(5);
    const input = wrapper.find('input');
    await input.trigger('focus');
    (input.element as HTMLInputElement).value = '12';
    await input.trigger('input');
    // The minus sign is dropped and the comma read as the decimal point, giving 12.5. Each input
    // updates the model, but `change` waits for the blur and carries only the last number.
    (input.element as HTMLInputElement).value = '-12,5';
    await input.trigger('input');
    await input.trigger('blur');
    expect(wrapper.order).toEqual(['change:5', 'update:modelValue:12', 'update:modelValue:12.5', 'change:12.5']);
    expect((input.element as HTMLInputElement).value).toBe('12,50');
    wrapper.unmount();
  });

  it('raises no change when the focus leaves with the same number', async () => {
    const wrapper = await created(5);
    const input = wrapper.find('input');
    await input.trigger('focus');
    await input.trigger('blur');
    // The single entry is the report made on creation.
    expect(wrapper.emitted('change')).toEqual([[5]]);
    wrapper.unmount();
  });
});

describe('UmsatzInput read-only', () => {
  it('shows the German number and raises nothing', async () => {
    const wrapper = mount(UmsatzInput, { props: { modelValue: 1500.5, readonly: true } });
    await nextTick();
    expect(wrapper.text()).toBe('1.500,5');
    expect(wrapper.find('input').exists()).toBe(false);
    expect(wrapper.emitted()).not.toHaveProperty('change');
    // Unlike the editable field, the read-only display follows later values.
    await wrapper.setProps({ modelValue: 'zwölf' });
    expect(wrapper.text()).toBe('NaN');
  });
});
