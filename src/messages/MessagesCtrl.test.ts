import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, json } from '../../test/fakes';
import { loadOperations } from '../app/loadedOnFirstUse';
import { companyRecord, load } from '../../test/cardsFixtures';
import { messageMap, received, sent } from '../../test/messageFixtures';
import type { PanelName } from '../shell/panels';
import { createMessagesCtrl } from './MessagesCtrl';
import { createMessageCtrl } from './MessageCtrl';
import { recountMessages } from './counts';

async function setup() {
  const test = createTestApp();
  await loadOperations(test.app);
  const { state, ports, ctx } = test;
  const slides: string[] = [];
  const scrolls: string[] = [];
  let optionsClosed = 0;
  Object.assign(test.app, { animate: (id: PanelName, _from: string, to: string) => slides.push(`${id}:${to}`) });
  ctx.ui.on('scrollTop', (name) => scrolls.push(name));
  ctx.ui.on('closeMessageOptions', () => optionsClosed++);
  load(state, {
    retails: { '102': companyRecord('102', 'Boekhandel Bries', { color: '#aa0000' }) },
    customer: { fullname: 'Jan de Vries' },
    m: messageMap(received('1', { read: '0', favorit: '1' }), received('2'), sent('3'), received('4', { deletedboxitem: '1' })),
  });
  recountMessages(state);
  ports.http.on('POST', '/mail', json({ error: false }));
  const mailBodies = () =>
    ports.http.requests.filter((r) => r.path.endsWith('/mail')).map((r) => (r.json as { data: unknown }).data);
  return {
    ...test,
    slides,
    scrolls,
    optionsClosed: () => optionsClosed,
    mailBodies,
    list: createMessagesCtrl(ctx),
    panels: createMessageCtrl(ctx),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('displayMessage', () => {
  it('opens the panel over a hidden header, marks the message read and tells the server even offline', async () => {
    const { state, ports, list, slides, scrolls, mailBodies } = await setup();
    ports.network.type = 'none';
    list.displayMessage(state.data.m.i1!);
    await vi.advanceTimersByTimeAsync(100);
    expect([state.contentMessageCtrl, state.showheader, state.showfooter, state.showmessagebutton]).toEqual([
      true,
      false,
      true,
      false,
    ]);
    expect([slides, scrolls]).toEqual([['message:slideInUp'], ['message']]);
    expect([state.data.m.i1!.read, state.data.badgemessages, state.count_inbox]).toEqual(['1', 0, 2]);
    expect(mailBodies()).toEqual([
      { action: 'read', id: '1', sent: '0', received: '1', concept: '0', favorit: '1', important: '0', recycle: '0' },
    ]);
  });

  it('sends nothing for a message already read, and ignores a failing answer', async () => {
    const { state, ports, list, mailBodies } = await setup();
    list.displayMessage(state.data.m.i2!);
    ports.http.on('POST', '/mail', { status: 500, text: '' });
    list.displayMessage(state.data.m.i1!);
    await vi.runAllTimersAsync();
    expect(mailBodies()).toHaveLength(1);
    expect(ports.dialogs.alerts).toEqual([]);
  });

  it('hideMessage closes the panel and brings back the header with both message buttons', async () => {
    const { state, list, panels, slides } = await setup();
    list.displayMessage(state.data.m.i2!);
    panels.hideMessage();
    expect([state.contentMessageCtrl, state.showheader, state.showmessagebutton, state.showsendmessagebutton]).toEqual([
      false,
      true,
      true,
      true,
    ]);
    expect(slides).toEqual(['message:slideInUp', 'message:slideOutDown']);
  });
});

describe('the row options', () => {
  it('"Prullenbak" offline moves the message at once, closes the options and sends nothing', async () => {
    const { state, ports, list, optionsClosed, mailBodies } = await setup();
    ports.network.type = 'none';
    list.deleteMessage(state.data.m.i1!);
    state.mailbox = 5;
    expect(list.rows.value.map((row) => row.key)).toEqual(['i4', 'i1']);
    expect([optionsClosed(), mailBodies()]).toEqual([1, []]);
  });

  it.each([
    ['deleteMessage', 'i1', 'recycle', { favorit: '0', important: '0', recycle: '1' }],
    ['deleteMessage', 'i4', 'delete', { favorit: '0', important: '0', recycle: '1' }],
    ['favoritMessage', 's3', 'favorit', { favorit: '1', important: '0', recycle: '0' }],
    ['importantMessage', 'i2', 'important', { favorit: '0', important: '1', recycle: '0' }],
  ] as const)('%s on %s sends "%s" with a connection', async (operation, key, action, flags) => {
    const { state, list, optionsClosed, mailBodies } = await setup();
    list[operation](state.data.m[key]!);
    expect(mailBodies()).toEqual([expect.objectContaining({ action, id: key.slice(1), ...flags })]);
    expect(optionsClosed()).toBe(1);
  });

  it('a message deleted for good stays out of every mailbox, and an operation on it does nothing', async () => {
    const { state, list, mailBodies } = await setup();
    const trashed = state.data.m.i4!;
    list.deleteMessage(trashed);
    list.deleteMessage(trashed);
    expect([mailBodies().length, state.count_deletedbox, 'i4' in state.data.m]).toEqual([1, 0, false]);
  });

  it('rows carry the marks the options highlight', async () => {
    const { state, list } = await setup();
    list.importantMessage(state.data.m.i1!);
    expect(list.rows.value.map((row) => [row.key, row.favorit, row.important])).toEqual([
      ['i2', false, false],
      ['i1', true, true],
    ]);
  });
});

describe('a long mailbox', () => {
  it('draws its rows from the top, more on request, and starts again with one screenful in another mailbox', async () => {
    const { state, list } = await setup();
    state.data.m = messageMap(
      ...Array.from({ length: 45 }, (_, n) => received(String(n + 1), { creationtime: n, favorit: '1' })),
    );
    const drawn = () => [list.rows.value.length, list.rows.value[0]?.key, list.rows.value.at(-1)?.position, list.total.value];
    expect(drawn()).toEqual([20, 'i45', 20, 45]);
    list.showMore(6);
    expect(drawn()).toEqual([26, 'i45', 26, 45]);
    list.showMore(30);
    list.showMore(6);
    expect(drawn()).toEqual([45, 'i45', 45, 45]);
    list.changeMailbox(3);
    await vi.advanceTimersByTimeAsync(0);
    expect(drawn()).toEqual([20, 'i45', 20, 45]);
  });

  it('hands the drawn rows back unchanged when more are drawn, and anew after an operation or with new companies', async () => {
    const { state, list } = await setup();
    state.data.m = messageMap(...Array.from({ length: 30 }, (_, n) => received(String(n + 1), { creationtime: n })));
    const first = list.rows.value[0];
    list.showMore(6);
    expect(list.rows.value[0]).toBe(first);
    list.favoritMessage(state.data.m.i30!);
    expect([list.rows.value[0] === first, list.rows.value[0]?.favorit]).toEqual([false, true]);
    const marked = list.rows.value[0];
    state.data.retails = { '102': companyRecord('102', 'Bries & Co') };
    expect([list.rows.value[0] === marked, list.rows.value[0]?.nameLine]).toEqual([false, 'Van: Bries & Co']);
  });
});

describe('the mailbox chooser', () => {
  it('lists the five mailboxes with their counters, and changeMailbox shows one, closes the chooser and scrolls up', async () => {
    const { state, app, list, slides, scrolls } = await setup();
    app.toggleMailboxen();
    expect(list.mailboxes.value.map((box) => [box.title, box.count, box.current])).toEqual([
      ['Inbox', 2, true],
      ['Verzonden', 1, false],
      ['Favorieten', 1, false],
      ['Belangrijk', 0, false],
      ['Verwijderd', 1, false],
    ]);
    list.changeMailbox(3);
    await vi.advanceTimersByTimeAsync(100);
    expect([state.mailbox, state.headertitle, state.contentMailboxenCtrl]).toEqual([3, 'Favorieten', false]);
    expect(list.rows.value.map((row) => row.key)).toEqual(['i1']);
    expect([slides, scrolls]).toEqual([['mailboxen:slideInLeft', 'mailboxen:slideOutLeft'], ['messages']]);
  });

  it('toggleMailboxen opens and closes the chooser from the left', async () => {
    const { state, app, slides } = await setup();
    app.toggleMailboxen();
    const open = state.contentMailboxenCtrl;
    app.toggleMailboxen();
    expect([open, state.contentMailboxenCtrl, slides]).toEqual([
      true,
      false,
      ['mailboxen:slideInLeft', 'mailboxen:slideOutLeft'],
    ]);
  });
});

describe('the message panel', () => {
  it.each([
    [
      'received',
      'i2',
      { color: '#aa0000', canReply: true, partyLine: 'Van: Boekhandel Bries', logo: 'https://img.example.test/2.png' },
    ],
    ['sent', 's3', { color: null, canReply: false, partyLine: 'Aan: Boekhandel Bries', logo: null }],
  ])('a %s message', async (_case, key, expected) => {
    const { state, list, panels } = await setup();
    list.displayMessage(state.data.m[key]!);
    expect(panels.message.value).toMatchObject(expected);
    expect(panels.message.value?.timeLine).toMatch(/^(Ontvangen|Verstuurd): 1 januari 2026 om 10:00$/);
  });

  it('shows a body with script only as inert text where no DOM can sanitise it', async () => {
    const { state, list, panels } = await setup();
    state.data.m.i2!.message = '<img src=x onerror=alert(1)><script>alert(2)</script>';
    list.displayMessage(state.data.m.i2!);
    expect(panels.message.value?.bodyHtml).not.toMatch(/<script|<img/);
  });

  it('takes the default colour for a company missing from retails', async () => {
    const { state, list, panels } = await setup();
    state.data.m.i2!.retailid = '999';
    list.displayMessage(state.data.m.i2!);
    expect(panels.message.value?.color).toBe(state.defaultcolor);
  });
});
