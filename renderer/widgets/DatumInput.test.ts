/*
 * Mounts the date field alone and checks both directions of its traffic with the calendar inside
 * it: the value and placement handed down, and the events passed up. The tests go through
 * mountField, which returns the wrapper, the calendar component and a log of the field's events.
 * Picking a day is simulated by emitting the calendar's own event, so no popup has to open.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { VueDatePicker } from '@vuepic/vue-datepicker';
import DatumInput from './DatumInput.vue';

function mountField(props: Record<string, unknown>) {
  // One array takes both events because wrapper.emitted() groups by event name and would lose the
  // order between them.
  const order: string[] = [];
  const wrapper = mount(DatumInput, {
    props: {
      id: 'input-Termin',
      ...props,
      'onUpdate:modelValue': (v: string) => order.push(`update:modelValue:${v}`),
      onChange: (v: string) => order.push(`change:${v}`),
    },
  });
  return { wrapper, order, picker: wrapper.findComponent(VueDatePicker) };
}

afterEach(() => vi.useRealTimers());

describe('DatumInput', () => {
  // A two-digit year is read as 20xx and the day is padded, but 31 February exists in no year, so
  // that text passes through unchanged.
  it.each([
    ['2005-03-20', '2005-03-20'],
    ['7.3.24', '2024-03-07'],
    ['31.02.2024', '31.02.2024'],
  ])('hands %j to the calendar as %j', (stored, shown) => {
    const { picker } = mountField({ modelValue: stored });
    expect(picker.props('modelValue')).toBe(shown);
    expect(picker.props('placeholder')).toBe('dd.mm.yyyy');
  });

  it.each([
    ['top', 'top-start'],
    ['right', 'right-start'],
    ['left', 'left-start'],
    ['unten', 'bottom-start'],
  ])('opens its calendar for the position %j at %j', (position, placement) => {
    const { picker } = mountField({ modelValue: '', position });
    expect(picker.props('floating')).toEqual({ placement });
  });

  it('keeps its id off the calendar input', () => {
    const { wrapper } = mountField({ modelValue: '' });
    expect(wrapper.attributes('id')).toBe('input-Termin');
    expect(wrapper.find('input#input-Termin').exists()).toBe(false);
  });

  it('reports another day as update:modelValue then change, the shown day and invalid days not at all', async () => {
    // The stored text and the first emitted value are the same day in two notations, so that emit
    // counts as no change. With null and 'Invalid Date' dropped as well, only the 21st reaches the
    // log.
    const { picker, order } = mountField({ modelValue: '20.03.2005' });
    picker.vm.$emit('update:model-value', '2005-03-20');
    picker.vm.$emit('update:model-value', null);
    picker.vm.$emit('update:model-value', 'Invalid Date');
    picker.vm.$emit('update:model-value', '2005-03-21');
    await nextTick();
    expect(order).toEqual(['update:modelValue:2005-03-21', 'change:2005-03-21']);
  });

  it('shows the clear button only when not required, and clears to the empty text', async () => {
    expect(mountField({ modelValue: '2024-05-17' }).wrapper.find('.qv-datum-leeren').exists()).toBe(false);
    const { wrapper, order } = mountField({ modelValue: '2024-05-17', required: false });
    await wrapper.find('.qv-datum-leeren').trigger('click');
    expect(order).toEqual(['update:modelValue:', 'change:']);
  });

  it('colours the field against the local date', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 17 May 2024, 00:30 local time. In a zone an hour or more
    // ahead of UTC the UTC date is still the 16th, and a comparison by UTC date would colour the
    // 17th as future.
    vi.setSystemTime(new Date(2024, 4, 17, 0, 30));
    const colour = (modelValue: string) => mountField({ modelValue }).wrapper.classes().find((c) => c.startsWith('bg-'));
    expect(['16.05.2024', '2024-05-17', '18.5.24', '31.02.2024', ''].map(colour)).toEqual([
      'bg-FarbeTerminVergangenheit',
      'bg-FarbeTerminHeute',
      'bg-FarbeTerminZukunft',
      'bg-transparent',
      'bg-transparent',
    ]);
  });
});
