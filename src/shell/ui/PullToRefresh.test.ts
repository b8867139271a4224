// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { createTestApp } from '../../../test/fakes';
import PullToRefresh from './PullToRefresh.vue';

// A stand-in for Ionic's refresher element: records complete() and can fire the pull.
const complete = vi.fn();
const IonRefresher = defineComponent({
  emits: ['ionRefresh'],
  setup(_props, { slots, expose }) {
    expose({ $el: { complete } });
    return () => h('div', { class: 'refresher' }, slots.default?.());
  },
});

describe('pull to refresh', () => {
  it('starts a refresh on the pull and ends when the logic signals it, until unmounted', () => {
    const { ctx, app } = createTestApp();
    const doRefresh = vi.spyOn(app, 'doRefresh').mockImplementation(() => undefined);
    const wrapper = mount(PullToRefresh, {
      global: { provide: { ctx }, stubs: { IonRefresher, IonRefresherContent: true } },
    });
    wrapper.findComponent(IonRefresher).vm.$emit('ionRefresh');
    expect(doRefresh).toHaveBeenCalledTimes(1);
    ctx.ui.emit('refreshComplete');
    expect(complete).toHaveBeenCalledTimes(1);
    wrapper.unmount();
    ctx.ui.emit('refreshComplete');
    expect(complete).toHaveBeenCalledTimes(1);
  });
});
