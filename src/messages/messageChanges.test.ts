import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../test/fakes';
import { messageMap, received, sent } from '../../test/messageFixtures';
import type { MessageRecord } from '../data/AppData';
import { countMessages } from './counts';
import { markRead, storedMessage, switchMark, trashOrDelete } from './messageChanges';

/** A state whose counters and badge are the recount of the messages. */
function stateWith(...messages: MessageRecord[]) {
  const { state } = createTestApp();
  state.data.m = messageMap(...messages);
  const { unread, ...counters } = countMessages(state.data.m);
  Object.assign(state, counters);
  state.data.badgemessages = unread;
  return state;
}

const counters = (state: ReturnType<typeof stateWith>) => ({
  inbox: state.count_inbox,
  sentbox: state.count_sentbox,
  favorit: state.count_favorit,
  important: state.count_important,
  deletedbox: state.count_deletedbox,
  badge: state.data.badgemessages,
});

describe('the operations on one message', () => {
  it.each([
    {
      name: 'moving an unread received favourite to the trash',
      message: received('1', { read: '0', favorit: '1' }),
      run: trashOrDelete,
      change: { inbox: -1, favorit: -1, badge: -1, deletedbox: 1 },
      body: ['recycle', '1', '0', '1', '0', '0', '0', '1'],
    },
    {
      name: 'moving a sent important message to the trash',
      message: sent('2', { important: '1' }),
      run: trashOrDelete,
      change: { sentbox: -1, important: -1, deletedbox: 1 },
      body: ['recycle', '2', '1', '0', '0', '0', '0', '1'],
    },
    {
      name: 'deleting a message from the trash, as it was',
      message: received('3', { deletedboxitem: '1', read: '0', favorit: '1' }),
      run: trashOrDelete,
      change: { deletedbox: -1 },
      body: ['delete', '3', '0', '1', '0', '1', '0', '1'],
    },
    {
      name: 'switching favourite on',
      message: received('4'),
      run: (state, m) => switchMark(state, m, 'favorit'),
      change: { favorit: 1 },
      body: ['favorit', '4', '0', '1', '0', '1', '0', '0'],
    },
    {
      name: 'switching important off',
      message: sent('5', { important: '1', favorit: '1' }),
      run: (state, m) => switchMark(state, m, 'important'),
      change: { important: -1 },
      body: ['important', '5', '1', '0', '0', '1', '0', '0'],
    },
    {
      name: 'opening an unread message',
      message: received('6', { read: '0', important: '1' }),
      run: markRead,
      change: { badge: -1 },
      body: ['read', '6', '0', '1', '0', '0', '1', '0'],
    },
    {
      name: 'opening an unread message in the trash',
      message: received('7', { read: '0', deletedboxitem: '1' }),
      run: markRead,
      change: {},
      body: ['read', '7', '0', '1', '0', '0', '0', '1'],
    },
    {
      name: 'opening an unread sent message',
      message: sent('8', { read: '0' }),
      run: markRead,
      change: {},
      body: ['read', '8', '1', '0', '0', '0', '0', '0'],
    },
  ] satisfies {
    name: string;
    message: MessageRecord;
    run: (state: ReturnType<typeof stateWith>, m: MessageRecord) => Record<string, unknown> | null;
    change: Partial<Record<keyof ReturnType<typeof counters>, number>>;
    body: string[];
  }[])('$name: counter steps and the eight-field body', ({ message, run, change, body }) => {
    const state = stateWith(
      message,
      received('90', { read: '0', favorit: '1', important: '1' }),
      sent('91'),
      received('92', { deletedboxitem: '1' }),
    );
    const before = counters(state);
    const sentBody = run(state, storedMessage(state, message)!);
    const expected = Object.fromEntries(
      Object.entries(before).map(([key, value]) => [key, value + (change[key as keyof typeof change] ?? 0)]),
    );
    expect(counters(state)).toEqual(expected);
    expect(Object.keys(sentBody!)).toEqual(['action', 'id', 'sent', 'received', 'concept', 'favorit', 'important', 'recycle']);
    expect(Object.values(sentBody!)).toEqual(body);
    // The steps leave the counters where a recount of the changed messages puts them.
    const { unread, ...recounted } = countMessages(state.data.m);
    expect({ ...recounted, unread }).toEqual({
      count_inbox: state.count_inbox,
      count_sentbox: state.count_sentbox,
      count_favorit: state.count_favorit,
      count_important: state.count_important,
      count_deletedbox: state.count_deletedbox,
      unread: state.data.badgemessages,
    });
  });

  it('deleting from the trash removes the message from every mailbox', () => {
    const state = stateWith(received('3', { deletedboxitem: '1' }));
    trashOrDelete(state, storedMessage(state, received('3'))!);
    expect(state.data.m).toEqual({});
  });

  it('switching favourite twice sends "1" then "0" and leaves the counter as it was', () => {
    const state = stateWith(received('4'));
    const message = storedMessage(state, received('4'))!;
    const sentFlags = [switchMark(state, message, 'favorit').favorit, switchMark(state, message, 'favorit').favorit];
    expect([sentFlags, state.count_favorit]).toEqual([['1', '0'], 0]);
  });

  it.each([
    ['an already read message', received('1'), 2, 2, false],
    ['an unread message with the badge at 0', received('1', { read: '0' }), 0, 0, true],
  ])('opening %s', (_case, message, badge, after, sends) => {
    const state = stateWith(message);
    state.data.badgemessages = badge;
    const body = markRead(state, storedMessage(state, message)!);
    expect([body !== null, state.data.badgemessages, storedMessage(state, message)?.read]).toEqual([sends, after, '1']);
  });

  it('counters that drifted below the messages stop at 0', () => {
    const state = stateWith(received('1', { favorit: '1' }));
    state.count_inbox = 0;
    state.count_favorit = 0;
    trashOrDelete(state, storedMessage(state, received('1'))!);
    expect([state.count_inbox, state.count_favorit, state.count_deletedbox]).toEqual([0, 0, 1]);
  });

  it('finds the stored record by box and id, or nothing', () => {
    const state = stateWith(received('1'), sent('1'));
    expect(storedMessage(state, { id: '1', inboxitem: '1' })).toBe(state.data.m.i1);
    expect(storedMessage(state, { id: '1', inboxitem: '0' })).toBe(state.data.m.s1);
    expect(storedMessage(state, { id: '2', inboxitem: '1' })).toBeNull();
  });
});
