// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createTestApp } from '../../../test/fakes';
import RemindersSwitch from './RemindersSwitch.vue';

// A stand-in for Ionic's toggle: it shows `checked`, and a pull moves it before the app is asked.
const IonToggle = defineComponent({
  props: { checked: Boolean },
  emits: ['ionChange'],
  setup(props, { slots }) {
    return () => h('div', { class: 'toggle', 'data-checked': String(props.checked) }, slots.default?.());
  },
});

describe('the reminders switch', () => {
  it.each([
    ['granted', true, true],
    ['refused', false, false],
  ])('switched on with the permission %s, it shows what the operation left', async (_answer, grants, shown) => {
    const { ctx, ports, state } = createTestApp();
    ports.reminders.grants = grants;
    const wrapper = mount(RemindersSwitch, { global: { provide: { ctx }, stubs: { IonToggle } } });
    const moved = { checked: true };
    wrapper.findComponent(IonToggle).vm.$emit('ionChange', { target: moved });
    // until the permission is answered the switch stands where it was
    expect(moved.checked).toBe(false);
    await flushPromises();
    await nextTick();
    expect([state.reminders, wrapper.find('.toggle').attributes('data-checked')]).toEqual([shown, String(shown)]);
    expect(wrapper.text()).toBe('Herinneringen');
  });
});
