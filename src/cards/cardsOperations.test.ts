/*
 * Runs the cards page's operations on a test app and checks the state, slides, scroll events,
 * requests and dialogs they leave behind. Each test fills the state with fixture records, calls an
 * operation and reads the result, mostly from dynamic_data and the panel flags. Time is faked, so
 * delayed scrolls and pending requests move on only when a test advances the timers. The
 * preference tests look twice: right after the tap, when the switch has already flipped, and again
 * once the answer is in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, json } from '../../test/fakes';
import { companyRecord, load, programme, relation } from '../../test/cardsFixtures';
import type { PanelName } from '../shell/panels';
import { TEXT_NETWORK, TEXT_OFFLINE } from '../server/client';

/**
 * Builds a fresh app per call, with two logs: slides holds "panel:from>to" in call order, scrolls
 * holds the panel names sent with scrollTop.
 */
function setup() {
  const test = createTestApp();
  const slides: string[] = [];
  const scrolls: string[] = [];
  // Record the slides without depending on the shell's animation timers.
  Object.assign(test.app, { animate: (id: PanelName, from: string, to: string) => slides.push(`${id}:${from}>${to}`) });
  test.ctx.ui.on('scrollTop', (name) => scrolls.push(name));
  return { ...test, slides, scrolls };
}

// The fake clock must be in place before an operation runs, or its setTimeout would land on the
// real one and advancing the timers would not fire it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('updateDataActionsCtrl', () => {
  // The ids carry types 3, 1, 2 and 1, so sorting gives b, d, c, a, with b before d as in the
  // list. The null id and 'gone', which has no record, are skipped. No programme has type 4, so
  // money stays false.
  it('orders the programmes by type, keeping equal types in list order, and sets the flags', () => {
    const { state, app } = setup();
    load(state, {
      retails: { '1': companyRecord('1', 'A') },
      ra: { '1': relation('1', 'A', { actions: ['a', 'b', null as never, 'c', 'd', 'gone'] }) },
      actions: { a: programme('a', '3'), b: programme('b', '1'), c: programme('c', '2'), d: programme('d', '1') },
    });
    app.displayRetail('1');
    const dyn = state.dynamic_data;
    expect(dyn.actions?.map((record) => record.actionid)).toEqual(['b', 'd', 'c', 'a']);
    expect([dyn.save, dyn.coupon, dyn.membership, dyn.money]).toEqual([true, true, true, false]);
  });

  // In lower case the order is horeca, winkel, zorg. A comparison with case would put 'Zorg'
  // before 'winkel', since capitals sort before small letters. Offer o2 is left out because its
  // display is '0'.
  it('orders the programmes and displayable offers by branch without regard to case', () => {
    const { state, app } = setup();
    load(state, {
      retails: { '1': companyRecord('1', 'A') },
      ra: { '1': relation('1', 'A', { actions: ['a', 'b'] }) },
      actions: { a: programme('a', '1', { branchdescription: 'winkel' }), b: programme('b', '2', { branchdescription: 'Zorg' }) },
      buy: { '1': { o1: { actionid: 'o1', display: '1', branchdescription: 'Horeca' }, o2: { actionid: 'o2', display: '0' } } },
    });
    app.displayRetail('1');
    expect(state.dynamic_data.all_actions?.map((record) => record.actionid)).toEqual(['o1', 'a', 'b']);
  });

  // An empty list and a missing one differ: only the empty array writes the customer-since line,
  // while without a list the body line keeps the empty text displayRetail gave it.
  it.each([
    ['an empty list', [], 'U bent klant geworden op 01-02-2020'],
    ['no list', undefined, ''],
  ])('a company with %s leaves the lists empty and the body line "%s"', (_case, actions, line) => {
    const { state, app } = setup();
    load(state, {
      retails: { '1': companyRecord('1', 'A') },
      ra: { '1': relation('1', 'A', { actions: actions as string[] | undefined }) },
    });
    app.displayRetail('1');
    expect([state.dynamic_data.actions, state.dynamic_data.all_actions, state.retailbodyitem]).toEqual([[], [], line]);
  });

  it('follows a new data set and empties the lists when the company left ra', () => {
    const { state, app } = setup();
    load(state, {
      retails: { '1': companyRecord('1', 'A') },
      ra: { '1': relation('1', 'A', { actions: ['a'] }) },
      actions: { a: programme('a', '2', { totalpoints: '3' }) },
    });
    app.displayRetail('1');
    state.data.actions = { a: programme('a', '2', { totalpoints: '2' }) };
    // Replacing state.data does not touch the lists already built; they hold the earlier records
    // until this call looks the ids up again.
    app.updateDataActionsCtrl();
    expect(state.dynamic_data.actions?.[0]?.totalpoints).toBe('2');
    state.data.ra = {};
    // With no relation left there are no ids to walk, yet the lists and all four flags are still
    // written, which clears what the previous call stored.
    app.updateDataActionsCtrl();
    const dyn = state.dynamic_data;
    expect([dyn.actions, dyn.all_actions, dyn.save, dyn.coupon, dyn.membership, dyn.money]).toEqual([
      [],
      [],
      false,
      false,
      false,
      false,
    ]);
  });

  // The blank company id returns before anything is assigned, so actions stays undefined instead
  // of becoming an empty list.
  it('does nothing without an open company', () => {
    const { state, app } = setup();
    app.updateDataActionsCtrl();
    expect(state.dynamic_data.actions).toBeUndefined();
  });
});

describe('countConnected', () => {
  // The null is dropped and 4 and 9 are counted, giving 2, although no company records are loaded:
  // ids count whether or not they resolve. Without the programme's own record the result is 0 even
  // when ar lists companies.
  it.each([
    ['4, null and 9', { a: programme('a', '1') }, { a: { retails: ['4', null, '9'] } }, 2],
    ['no action record', {}, { a: { retails: ['4'] } }, 0],
    ['no ar entry', { a: programme('a', '1') }, {}, 0],
    ['a list that is no list', { a: programme('a', '1') }, { a: { retails: 'x' } }, 0],
  ])('%s gives %i', (_case, actions, ar, expected) => {
    const { state, app } = setup();
    load(state, { actions, ar: ar as never });
    expect(app.countConnected('a')).toBe(expected);
  });
});

describe('opening and closing panels', () => {
  it('opens the company card: flag, scroll after 100 ms, footer only, slide in', () => {
    const { state, app, slides, scrolls } = setup();
    load(state, { retails: { '1': companyRecord('1', 'A') }, ra: { '1': relation('1', 'A') } });
    app.displayRetail('1');
    expect([state.contentRetailCtrl, state.showheader, state.showfooter, slides]).toEqual([
      true,
      false,
      true,
      ['retail:slideOutDown>slideInUp'],
    ]);
    // The scroll is due at 100 ms: nothing has been sent at 99, and one more millisecond sends it.
    vi.advanceTimersByTime(99);
    expect(scrolls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(scrolls).toEqual(['retail']);
    app.hideRetail();
    expect([state.contentRetailCtrl, state.showheader, slides[1]]).toEqual([false, true, 'retail:slideInUp>slideOutDown']);
  });

  // The flag and the id are set in both cases; only the slide depends on the programme being
  // found.
  it.each([
    ['an existing action', 'a', true],
    ['an unknown action', 'zz', false],
  ])('displayAction with %s marks the panel open and slides: %s', (_case, id, slides) => {
    const test = setup();
    load(test.state, { actions: { a: programme('a', '1') } });
    test.app.displayAction(id);
    expect([test.state.contentActionCtrl, test.state.dynamic_data.actionid, test.slides.length > 0]).toEqual([true, id, slides]);
  });

  // No data is loaded here, so 'o1' matches no record and the panel still slides: displayBuy asks
  // only for an id that is not empty.
  it.each([
    ['an id', 'o1', true],
    ['an empty id', '', false],
  ])('displayBuy with %s slides: %s', (_case, id, slides) => {
    const test = setup();
    test.app.displayBuy(id);
    expect([test.state.contentBuyCtrl, test.slides.length > 0]).toEqual([true, slides]);
  });

  // The ar entry and company 4 exist, but programme 'a' has no record. That alone keeps the panel
  // shut, and the participants are rebuilt as an empty list rather than left undefined.
  it('leaves the participating companies closed and empty for a vanished programme', () => {
    const { state, app, slides } = setup();
    load(state, { retails: { '4': companyRecord('4', 'X') }, ar: { a: { retails: ['4'] } } });
    state.dynamic_data.actionid = 'a';
    app.displayConnected();
    expect([state.contentConnectedCtrl, state.dynamic_data.connected, slides]).toEqual([false, [], []]);
  });

  // Company 4 is in both ar and retails, so the rebuilt list has one entry. Closing adds the
  // reverse slide as the second log item.
  it('opens the top-up panel only for an existing action and rebuilds the participants', () => {
    const { state, app, slides } = setup();
    load(state, {
      retails: { '4': companyRecord('4', 'X') },
      actions: { a: programme('a', '2') },
      ar: { a: { retails: ['4'] } },
    });
    state.dynamic_data.actionid = 'a';
    app.displayUpgrade();
    expect([state.contentUpgradeCtrl, slides, state.dynamic_data.connected?.length]).toEqual([
      true,
      ['upgrade:slideOutDown>slideInUp'],
      1,
    ]);
    app.hideUpgrade();
    expect([state.contentUpgradeCtrl, slides[1]]).toEqual([false, 'upgrade:slideInUp>slideOutDown']);
  });

  // The page opens without any company data loaded, since the operation stores the id and does not
  // look the company up.
  it('sets the participating company before opening its page', () => {
    const { state, app, slides } = setup();
    app.displayPageRetailConnected('4');
    expect([state.dynamic_data.retailconnectedid, state.contentPageRetailConnectedCtrl, slides]).toEqual([
      '4',
      true,
      ['pageretailconnected:slideOutDown>slideInUp'],
    ]);
  });
});

describe('company preferences', () => {
  // displayRetail has to come first: it stores the company id that displayPageRetail uses to set
  // the switches and that a later toggle sends.
  function openPage(preferences: { messages?: string; newsletter?: string; sharedata?: string }) {
    const test = setup();
    load(test.state, { retails: { '1': companyRecord('1', 'A', preferences) }, ra: { '1': relation('1', 'A') } });
    test.app.displayRetail('1');
    test.app.displayPageRetail();
    return test;
  }

  it('sets the switches from the company when the page opens', () => {
    const { state } = openPage({ messages: '1', newsletter: '0', sharedata: '1' });
    expect([state.f_messages_retail, state.f_newsletter_retail, state.f_sharedata_retail]).toEqual([true, false, true]);
  });

  // Each row gives the operation, the stored field, its switch, the text stored before the tap and
  // the number the tap should send. A stored '0' sends 1 and a stored '1' sends 0.
  it.each([
    ['toggleNewsletterRetail', 'newsletter', 'f_newsletter_retail', '0', 1],
    ['toggleNewsletterRetail', 'newsletter', 'f_newsletter_retail', '1', 0],
    ['toggleMessagesRetail', 'messages', 'f_messages_retail', '0', 1],
    ['toggleShareDataRetail', 'sharedata', 'f_sharedata_retail', '1', 0],
  ] as const)(
    '%s from "%s"... sends %s, flips at once and keeps it on success',
    async (operation, field, flag, before, value) => {
      const test = openPage({ [field]: before });
      test.ports.http.on('POST', '/preferencesretail', json({ error: false }));
      test.app[operation]();
      // Checked before any timer runs, so these two lines prove the flip does not wait for the
      // server.
      expect(test.state[flag]).toBe(value === 1);
      expect(test.state.data.retails['1']?.[field]).toBe(String(value));
      await vi.runAllTimersAsync();
      const request = test.ports.http.last('/preferencesretail');
      // The request carries value as a number, while the company record keeps the same value as a
      // text.
      expect(request.json).toEqual({ data: { retailid: '1', preference: field, value } });
      expect(request.headers).toMatchObject({
        Username: expect.any(String),
        Lastupdate: expect.any(String),
        Language: expect.any(String),
      });
      expect(Object.keys(request.headers)).toContain('Authorization');
      // The answer brings no dialog and no loading indicator, and the switch stays where the tap
      // put it.
      expect([test.ports.loading.shown, test.ports.dialogs.alerts.length, test.state[flag]]).toEqual([0, 0, value === 1]);
      expect(test.state.data.retails['1']?.[field]).toBe(String(value));
    },
  );

  // Three ways to fail: an answer that reports an error, an HTTP error status, and status 0 for no
  // answer at all. Each must restore the switch and the stored '0', show exactly one dialog and
  // leave no loading indicator.
  it.each([
    ['an error answer', json({ error: true, code: 5, message: 'Niet toegestaan' }), 'Niet toegestaan'],
    ['HTTP 500', { status: 500, text: '' }, expect.any(String)],
    ['no answer', { status: 0, text: '' }, TEXT_NETWORK],
  ])('after %s the switch and the company record go back, and the failure is reported', async (_case, answer, shown) => {
    const test = openPage({ newsletter: '0' });
    test.ports.http.on('POST', '/preferencesretail', answer);
    test.app.toggleNewsletterRetail();
    expect(test.state.f_newsletter_retail).toBe(true);
    await vi.runAllTimersAsync();
    expect([test.state.f_newsletter_retail, test.state.data.retails['1']?.newsletter]).toEqual([false, '0']);
    expect(test.ports.dialogs.only().options).toMatchObject({ message: shown });
    expect(test.ports.loading.shown).toBe(0);
  });

  it('a failed tap does not undo a later one', async () => {
    const test = openPage({ newsletter: '0' });
    // Assigned when the held handler is called, so the timers have to run once before fail() can
    // be used.
    let fail!: () => void;
    test.ports.http.once(
      'POST',
      '/preferencesretail',
      () => new Promise((resolve) => (fail = () => resolve({ status: 0, text: '' }))),
    );
    test.ports.http.once('POST', '/preferencesretail', json({ error: false }));
    // The first tap turns '0' into '1' and its request stays open; the second turns '1' back into
    // '0' and succeeds. When the first then fails, it finds '0' where it had written '1' and
    // leaves both values alone.
    test.app.toggleNewsletterRetail();
    test.app.toggleNewsletterRetail();
    await vi.runAllTimersAsync();
    fail();
    await vi.runAllTimersAsync();
    expect([test.state.f_newsletter_retail, test.state.data.retails['1']?.newsletter]).toEqual([false, '0']);
  });

  // The connection is tested before anything changes, so there is no flip to take back: the switch
  // and the stored '0' are as they were, and the only trace is the dialog.
  it('offline it sends nothing, shows the no-connection dialog and leaves the switch', async () => {
    const test = openPage({ messages: '0' });
    test.ports.network.goOffline();
    test.app.toggleMessagesRetail();
    await vi.runAllTimersAsync();
    expect(test.ports.http.requests).toHaveLength(0);
    expect(test.ports.dialogs.only().options).toMatchObject({ message: TEXT_OFFLINE });
    expect([test.state.f_messages_retail, test.state.data.retails['1']?.messages]).toEqual([false, '0']);
  });
});
