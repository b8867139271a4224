import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageName } from '../app/context';
import { createTestApp } from '../../test/fakes';
import type { PanelFlag, PanelName } from './panels';
import { PANEL_FLAGS } from './panels';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function open(state: ReturnType<typeof createTestApp>['state'], panels: [PanelFlag, PanelName][]) {
  for (const [flag, name] of panels) {
    state[flag] = true;
    state.panels[name] = name === 'mailboxen' ? 'slideInLeft' : 'slideInUp';
  }
}

describe('toggleHeadersAndFooters', () => {
  it('sets every bar and both message buttons, each false when not given', () => {
    const { app, state } = createTestApp();
    app.toggleHeadersAndFooters(true, false, true, true);
    expect([
      state.showheader,
      state.showheaderwelcome,
      state.showfooter,
      state.showmessagebutton,
      state.showsendmessagebutton,
    ]).toEqual([true, false, true, true, true]);
    app.toggleHeadersAndFooters(false, true);
    expect([
      state.showheader,
      state.showheaderwelcome,
      state.showfooter,
      state.showmessagebutton,
      state.showsendmessagebutton,
    ]).toEqual([false, true, false, false, false]);
  });

  it('starts with every bar hidden and plays no slide for it', () => {
    const { state } = createTestApp();
    expect([state.showheader, state.showheaderwelcome, state.showfooter]).toEqual([false, false, false]);
    expect(state.barAnimations).toEqual({ header: 'none', headerwelcome: 'none', footer: 'none' });
  });

  it('does not replay a slide when a bar keeps its visibility', () => {
    const { app, state } = createTestApp();
    app.toggleHeadersAndFooters(true, false, true);
    expect(state.barAnimations).toEqual({ header: 'in', headerwelcome: 'none', footer: 'in' });
    // The view plays a slide when the value changes; it must stay put for an unchanged bar.
    const seen: string[] = [];
    const header = () => state.barAnimations.header;
    app.toggleHeadersAndFooters(true, false, true, true);
    seen.push(header());
    app.toggleHeadersAndFooters(false, false, true);
    seen.push(header());
    app.toggleHeadersAndFooters(false, false, true);
    seen.push(header());
    expect(seen).toEqual(['in', 'out', 'out']);
    expect(state.barAnimations.footer).toBe('in');
  });
});

describe('animate', () => {
  it('moves the panel to its new state behind a touch-blocking layer without dimming', () => {
    const { app, state } = createTestApp();
    app.animate('retail', 'slideOutDown', 'slideInUp');
    expect(state.panels.retail).toBe('slideInUp');
    expect(state.touchBlocked).toBe(true);
    expect(state.touchBlockDimmed).toBe(false);
    vi.advanceTimersByTime(399);
    expect(state.touchBlocked).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.touchBlocked).toBe(false);
    vi.advanceTimersByTime(399);
    expect(state.touchBlockDimmed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state.touchBlockDimmed).toBe(true);
  });

  it('keeps the layer for 400 ms after the latest of two quick calls', () => {
    const { app, state } = createTestApp();
    app.animate('retail', 'hidden', 'slideInUp');
    vi.advanceTimersByTime(300);
    app.animate('action', 'hidden', 'slideInUp');
    vi.advanceTimersByTime(300);
    expect(state.touchBlocked).toBe(true);
    vi.advanceTimersByTime(100);
    expect(state.touchBlocked).toBe(false);
  });
});

describe('the close operations', () => {
  it('slides out only the open panels, 10 ms then every 200 ms, and clears their flags at once', () => {
    const { app, state } = createTestApp();
    open(state, [
      ['contentRetailCtrl', 'retail'],
      ['contentActionCtrl', 'action'],
      ['contentMapCtrl', 'googlemap'],
    ]);
    app.hideAllContentRetails();
    expect([state.contentRetailCtrl, state.contentActionCtrl, state.contentMapCtrl]).toEqual([false, false, false]);
    expect(state.panels.googlemap).toBe('slideInUp');
    vi.advanceTimersByTime(10);
    expect(state.panels.googlemap).toBe('slideOutDownFast');
    expect(state.panels.action).toBe('slideInUp');
    vi.advanceTimersByTime(200);
    expect(state.panels.action).toBe('slideOutDown');
    expect(state.panels.retail).toBe('slideInUp');
    vi.advanceTimersByTime(200);
    expect(state.panels.retail).toBe('slideOutDown');
    expect([state.showheader, state.showfooter, state.showmessagebutton]).toEqual([true, true, false]);
  });

  it.each([
    ['hideAllContentRetails', true],
    ['hideAllContentMessages', false],
    ['hideAllContentVouchers', true],
  ] as const)('%s leaves the frame alone when toggle is false', (operation, messagebutton) => {
    const { app, state } = createTestApp();
    app[operation](messagebutton, false);
    expect([state.showheader, state.showfooter, state.showmessagebutton]).toEqual([false, false, false]);
  });

  it('slides the mailbox list out to the left and shows the message buttons by default', () => {
    const { app, state } = createTestApp();
    open(state, [
      ['contentMailboxenCtrl', 'mailboxen'],
      ['contentMailCtrl', 'mail'],
    ]);
    app.hideAllContentMessages();
    vi.advanceTimersByTime(10);
    expect(state.panels.mailboxen).toBe('slideOutLeft');
    vi.advanceTimersByTime(200);
    expect(state.panels.mail).toBe('slideOutDown');
    expect(state.showmessagebutton).toBe(true);
  });
});

type Frame = 'normal' | 'messages' | 'unchanged';
const FRAMES: Record<Exclude<Frame, 'unchanged'>, boolean[]> = {
  normal: [true, false, true, false],
  messages: [true, false, true, true],
};

describe('requestPage', () => {
  it.each<[PageName, string | null, Frame, boolean, boolean, boolean]>([
    // page, title, frame, closes cards panels, closes messages panels, closes the voucher detail
    ['code', 'Mijn code', 'normal', true, true, true],
    ['actions', 'Mijn Tarnook', 'normal', false, true, true],
    ['messages', 'Inbox', 'messages', true, false, true],
    ['customer', 'Mijn gegevens', 'normal', true, false, true],
    ['edit', 'Wijzigen', 'normal', true, false, true],
    ['vouchers', 'Openbare vouchers', 'normal', true, false, false],
    ['scan', 'Scan een code', 'normal', true, false, true],
    ['password', null, 'normal', true, false, true],
    ['username', null, 'normal', true, false, true],
    ['email', null, 'normal', true, false, true],
    ['norvane', null, 'normal', true, false, true],
    ['welcome', null, 'unchanged', false, false, false],
    ['home', null, 'unchanged', false, false, false],
    ['pincode', null, 'unchanged', false, false, false],
    ['ex_campaign', null, 'unchanged', false, false, false],
    ['ex_retail', null, 'unchanged', false, false, false],
  ])('%s: title %s, %s frame', (page, title, frame, closesCards, closesMessages, closesVoucher) => {
    const { app, state } = createTestApp();
    state.headertitle = 'before';
    app.toggleHeadersAndFooters(false, true, false);
    open(state, [
      ['contentRetailCtrl', 'retail'],
      ['contentMessageCtrl', 'message'],
      ['contentVoucherCtrl', 'voucher'],
    ]);
    app.requestPage(page);
    expect(state.headertitle).toBe(title ?? 'before');
    const shown = [state.showheader, state.showheaderwelcome, state.showfooter, state.showmessagebutton];
    expect(shown).toEqual(frame === 'unchanged' ? [false, true, false, false] : FRAMES[frame]);
    expect(state.contentRetailCtrl).toBe(!closesCards);
    expect(state.contentMessageCtrl).toBe(!closesMessages);
    expect(state.contentVoucherCtrl).toBe(!closesVoucher);
    vi.advanceTimersByTime(10);
    expect(state.panels.retail).toBe(closesCards ? 'slideOutDown' : 'slideInUp');
    expect(state.panels.message).toBe(closesMessages ? 'slideOutDown' : 'slideInUp');
    vi.advanceTimersByTime(200);
    expect(state.panels.voucher).toBe(closesVoucher ? 'slideOutDown' : 'slideInUp');
  });

  it.each([
    ['code', 'updateCode'],
    ['edit', 'fillCustomerEdit'],
  ] as const)('%s runs %s before it sets the frame', (page, operation) => {
    const { app, state } = createTestApp();
    const seen: boolean[] = [];
    app[operation] = vi.fn(async () => {
      seen.push(state.showheader);
    });
    app.requestPage(page);
    app.requestPage('customer');
    expect(seen).toEqual([false]);
  });

  it.each([
    ['code', true, true, true],
    ['actions', false, true, true],
    ['messages', true, true, false],
    ['welcome', true, true, true],
    // the catalogue keeps its own voucher panel, so one opened at once is not reset by the switch
    ['vouchers', true, false, true],
  ] as const)(
    '%s: 500 ms later resets the cards panels (%s), the voucher panel (%s) and the messages panels (%s) without animation',
    (page, cards, voucher, messages) => {
      const { app, state } = createTestApp();
      app.requestPage(page);
      open(state, [
        ['contentRetailCtrl', 'retail'],
        ['contentVoucherCtrl', 'voucher'],
        ['contentMailboxenCtrl', 'mailboxen'],
      ]);
      vi.advanceTimersByTime(499);
      expect(state.contentRetailCtrl).toBe(true);
      vi.advanceTimersByTime(1);
      expect([state.contentRetailCtrl, state.panels.retail]).toEqual(cards ? [false, 'hidden'] : [true, 'slideInUp']);
      expect([state.contentVoucherCtrl, state.panels.voucher]).toEqual(voucher ? [false, 'hidden'] : [true, 'slideInUp']);
      expect([state.contentMailboxenCtrl, state.panels.mailboxen]).toEqual(messages ? [false, 'hidden'] : [true, 'slideInLeft']);
    },
  );

  it('runs the reset of each of two quick calls for its own page, sparing the panels the later page keeps', () => {
    const { app, state } = createTestApp();
    app.requestPage('actions');
    vi.advanceTimersByTime(200);
    app.requestPage('messages');
    // opened on the messages page at once: the "actions" reset leaves it open, as does the "messages" one
    open(state, [['contentMailboxenCtrl', 'mailboxen']]);
    vi.advanceTimersByTime(300);
    expect([state.contentMailboxenCtrl, state.panels.mailboxen]).toEqual([true, 'slideInLeft']);
    vi.advanceTimersByTime(200);
    expect([state.contentMailboxenCtrl, state.panels.mailboxen]).toEqual([true, 'slideInLeft']);
  });

  it('keeps the purchase panel a campaign opens over the cards within 500 ms of the campaign page', () => {
    const { app, state } = createTestApp();
    app.requestPage('ex_campaign');
    vi.advanceTimersByTime(100);
    app.requestPage('actions');
    open(state, [['contentBuyCtrl', 'buy']]);
    vi.advanceTimersByTime(500);
    expect([state.contentBuyCtrl, state.panels.buy]).toEqual([true, 'slideInUp']);
  });

  it('closes the company card and action detail when the cards tab is tapped on the cards page', () => {
    const { app, state } = createTestApp();
    app.requestPage('actions');
    vi.advanceTimersByTime(500);
    open(state, [
      ['contentRetailCtrl', 'retail'],
      ['contentActionCtrl', 'action'],
    ]);
    app.requestPage('actions');
    vi.advanceTimersByTime(10);
    expect(state.panels.action).toBe('slideOutDown');
    expect(state.panels.retail).toBe('slideInUp');
    vi.advanceTimersByTime(200);
    expect(state.panels.retail).toBe('slideOutDown');
    expect([state.showheader, state.showfooter, state.showmessagebutton]).toEqual([true, true, false]);
  });

  it('switches to the messages frame and resets an open company card 500 ms later', () => {
    const { app, state } = createTestApp();
    app.requestPage('actions');
    open(state, [['contentRetailCtrl', 'retail']]);
    vi.advanceTimersByTime(500);
    app.requestPage('messages');
    expect(state.showmessagebutton).toBe(true);
    vi.advanceTimersByTime(10);
    expect(state.panels.retail).toBe('slideOutDown');
    vi.advanceTimersByTime(490);
    expect(state.panels.retail).toBe('hidden');
  });

  it('remembers the page, except the two external pages', () => {
    const { app, state, ports } = createTestApp();
    app.requestPage('code');
    app.requestPage('ex_campaign');
    app.requestPage('ex_retail');
    expect(state.currentpage).toBe('code');
    expect(ports.settings.get('c_currentpage')).toBe('code');
  });

  it('recounts the new-actions badge and shows the card tiles 200 ms late when the map was open', () => {
    const { app, state } = createTestApp();
    state.data.actions = {
      '1': { new: '1', color: '#8d037a' },
      '2': { new: '0', color: '#8d037a' },
      '3': { new: '1', color: '#8d037a' },
    };
    state.showcardtiles = false;
    open(state, [['contentMapCtrl', 'googlemap']]);
    app.requestPage('actions');
    expect(state.data.badgeactions).toBe(2);
    vi.advanceTimersByTime(199);
    expect(state.showcardtiles).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state.showcardtiles).toBe(true);
  });

  it('scrolls the list of the opened page to the top 100 ms later', () => {
    const { app, ctx } = createTestApp();
    const scrolled: string[] = [];
    ctx.ui.on('scrollTop', (list) => scrolled.push(list));
    app.requestPage('messages');
    vi.advanceTimersByTime(99);
    expect(scrolled).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(scrolled).toEqual(['messages']);
  });

  it('recounts the mailboxes and the unread badge, a deleted message counting only as deleted', () => {
    const { app, state } = createTestApp();
    state.mailbox = 3;
    state.data.m = {
      '1': { inboxitem: '1', read: '0', favorit: '1' },
      '2': { inboxitem: '1', read: '1', important: '1' },
      '3': { inboxitem: '1', read: '0', deletedboxitem: '1', favorit: '1' },
      '4': { sentboxitem: '1' },
      '5': null as never,
    };
    app.requestPage('messages');
    expect(state.mailbox).toBe(1);
    expect([state.count_inbox, state.count_sentbox, state.count_favorit, state.count_important, state.count_deletedbox]).toEqual([
      2, 1, 1, 1, 1,
    ]);
    expect(state.data.badgemessages).toBe(1);
  });

  it('leaves every flag false after the reset when nothing was open', () => {
    const { app, state } = createTestApp();
    app.requestPage('code');
    vi.advanceTimersByTime(1000);
    expect(PANEL_FLAGS.filter((flag) => state[flag])).toEqual([]);
  });
});
