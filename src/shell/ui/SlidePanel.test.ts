// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { h, nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createTestApp } from '../../../test/fakes';
import SlidePanel from './SlidePanel.vue';

let wrapper: VueWrapper | undefined;
afterEach(() => wrapper?.unmount());

function mountPanel(open: boolean) {
  const test = createTestApp();
  test.state.panels.retail = open ? 'slideInUp' : 'hidden';
  wrapper = mount(SlidePanel, {
    props: { name: 'retail', label: 'Bries' },
    slots: { default: () => h('button', { type: 'button', 'data-panel-close': '' }, 'Sluit') },
    global: { provide: { ctx: test.ctx } },
    attachTo: document.body,
  });
  return { ...test, panel: wrapper };
}

describe('a sliding panel', () => {
  it('first drawn already open (its code came after the tap), is drawn closed once and then slides in, focus inside', async () => {
    const { panel } = mountPanel(true);
    expect(panel.classes()).toContain('anim-hidden');
    await nextTick();
    await flushPromises();
    expect(panel.classes()).toContain('anim-slideInUp');
    expect(panel.element.contains(document.activeElement)).toBe(true);
  });

  it('drawn closed, slides in when opened, with no closed frame between', async () => {
    const { panel, state } = mountPanel(false);
    expect(panel.classes()).toContain('anim-hidden');
    state.panels.retail = 'slideInUp';
    await nextTick();
    expect(panel.classes()).toContain('anim-slideInUp');
  });
});
