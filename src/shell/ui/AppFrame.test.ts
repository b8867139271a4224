// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestApp } from '../../../test/fakes';
import AppFrame from './AppFrame.vue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Setup = Parameters<typeof Object.assign>[1];

function frame(setup: Setup = {}) {
  const test = createTestApp();
  Object.assign(test.state, setup);
  const wrapper = mount(AppFrame, {
    global: { provide: { ctx: test.ctx }, stubs: { IonIcon: true } },
  });
  const name = (tab: ReturnType<typeof wrapper.find>) => {
    const label = tab.find('.tab-label');
    return tab.attributes('aria-label') ?? (label.exists() ? label.text() : tab.text());
  };
  const tabs = () =>
    wrapper.findAll('nav.footer-bar > *').map((tab) => {
      const badge = tab.find('.tab-badge');
      return name(tab) + (badge.exists() ? `(${badge.text()})` : '');
    });
  return { ...test, wrapper, tabs };
}

describe('the footer sets', () => {
  it.each<[string, Setup, string[]]>([
    ['standard logged out', {}, ['Scan een pas', '', 'Meer']],
    ['white-label logged out', { ownwhitelable: true }, ['Wijzig taal', '', '', 'Meer']],
    ['quick-scan', { quickscan: 'true' }, ['Mijn Tarnook', 'Mijn code', 'Meer']],
    ['logged in', { loggedin: true }, ['Mijn Tarnook', 'Mijn code', 'Berichten', 'Scannen', 'Meer']],
    [
      'logged in with vouchers',
      { loggedin: true, useVouchers: true },
      ['Mijn Tarnook', 'Mijn code', 'Berichten', 'Vouchers', 'Meer'],
    ],
  ])('%s', (_name, setup, expected) => {
    expect(frame(setup).tabs()).toEqual(expected);
  });

  it('shows the two badges only when they are not 0', async () => {
    const { state, tabs, wrapper } = frame({ loggedin: true });
    state.data.badgeactions = 2;
    state.data.badgemessages = 0;
    await wrapper.vm.$nextTick();
    expect(tabs().slice(0, 3)).toEqual(['Mijn Tarnook(2)', 'Mijn code', 'Berichten']);
    state.data.badgemessages = 5;
    await wrapper.vm.$nextTick();
    expect(tabs()[2]).toBe('Berichten(5)');
  });

  it.each([
    [1, 1, '1 nieuwe actie', '1 ongelezen bericht'],
    [3, 2, '3 nieuwe acties', '2 ongelezen berichten'],
  ])('says badges %i and %i with their meaning', async (actions, messages, actionsText, messagesText) => {
    const { state, wrapper } = frame({ loggedin: true });
    Object.assign(state.data, { badgeactions: actions, badgemessages: messages });
    await wrapper.vm.$nextTick();
    const said = wrapper.findAll('nav.footer-bar .visually-hidden').map((text) => text.text());
    expect(said).toEqual([actionsText, messagesText]);
    // the bare figure is only drawn
    expect(wrapper.findAll('.tab-badge').map((badge) => badge.attributes('aria-hidden'))).toEqual(['true', 'true']);
  });

  it('a page tab prepares the page and then navigates to it', async () => {
    const { wrapper, state, ports } = frame({ loggedin: true });
    await wrapper.findAll('nav.footer-bar > *')[2]!.trigger('click');
    expect(state.headertitle).toBe('Inbox');
    expect(ports.navigation.visits).toEqual(['/messages']);
  });
});

describe('the header bars', () => {
  it('greets the customer by full name, and shows no title without one', async () => {
    const { wrapper, state } = frame();
    const welcome = () => wrapper.find('.header-bar--welcome');
    expect(welcome().find('h1').exists()).toBe(false);
    state.data.customer = { fullname: 'An de Vries' };
    await wrapper.vm.$nextTick();
    expect(welcome().find('h1').text()).toBe('Welkom An de Vries');
  });

  it('shows the message buttons with the messages frame; the left one opens the mailbox list, the right one a new message', async () => {
    const { wrapper, app } = frame();
    const toggleMailboxen = vi.fn();
    const sendMail = vi.fn();
    Object.assign(app, { toggleMailboxen, sendMail });
    expect(wrapper.findAll('.bar-button')).toHaveLength(0);
    app.toggleHeadersAndFooters(true, false, true, true);
    await wrapper.vm.$nextTick();
    const [left, right] = wrapper.findAll('.bar-button');
    await left!.trigger('click');
    await right!.trigger('click');
    expect(toggleMailboxen).toHaveBeenCalledOnce();
    expect(sendMail).toHaveBeenCalledWith();
  });

  it('shows the start-up placeholder until the platform is ready', async () => {
    const { wrapper, state } = frame();
    expect(wrapper.find('.page-begin-header').text()).toBe('Loading');
    state.showpagebegin = false;
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.page-begin').exists()).toBe(false);
  });
});
