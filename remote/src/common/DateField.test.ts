/*
 * Mounts the date field in a host that owns its value, picks another day in the calendar and
 * checks both the text on show and the string written back. The same steps run under three time
 * zones, set through process.env.TZ before the screen is mounted, so the stored day is read and
 * the picked one written in that zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { prepareScreen, settle, takeDownScreens } from '../testing/screen';
import DateField from './DateField.vue';

function fieldHost(initial: string) {
  const day = ref<string | null | undefined>(initial);
  const Host = defineComponent(() => () =>
    h(DateField, { modelValue: day.value, 'onUpdate:modelValue': (value: string | null | undefined) => (day.value = value), label: 'Event date', dataTest: 'date' }),
  );
  return { Host, day };
}

const zone = process.env.TZ;

afterEach(() => {
  takeDownScreens();
  process.env.TZ = zone;
});

describe('the date field', () => {
  // Far from UTC on both sides, a day converted through UTC would show as its neighbour.
  it.each(['UTC', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'])('in %s shows the stored day and writes the picked one as the same calendar day', async (phoneZone) => {
    process.env.TZ = phoneZone;
    const setup = prepareScreen();
    const host = fieldHost('2025-03-01');
    const wrapper = setup.mountScreen(host.Host);
    await settle();
    const field = wrapper.find('input');
    expect((field.element as HTMLInputElement).value).toBe('1 March 2025');
    field.element.click();
    await settle();
    // The picker is looked up in the whole document, not in the wrapper. Days of the neighbouring
    // months are excluded, so a number can match only a day of March.
    const fifteenth = [...document.querySelectorAll<HTMLElement>('.v-date-picker-month__day:not(.v-date-picker-month__day--adjacent) button')].find(
      (button) => button.textContent?.trim() === '15',
    );
    fifteenth?.click();
    await settle();
    expect(host.day.value).toBe('2025-03-15');
    wrapper.unmount();
  });
});
