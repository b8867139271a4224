/*
 * Checks the counting on plain maps first, then the writing of the result into the app state.
 * countMessages goes by the flags of each message alone. recountMessages puts the five box
 * counters on the state itself and the unread number in its data, as the badge.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../test/fakes';
import { messageMap, received, sent } from '../../test/messageFixtures';
import type { MessageRecord } from '../data/AppData';
import { countMessages, recountMessages } from './counts';

describe('countMessages', () => {
  const m = messageMap(
    received('1', { favorit: '1', important: '1', read: '0' }),
    received('2', { deletedboxitem: '1', read: '0', favorit: '1' }),
    received('3'),
    sent('4', { important: '1' }),
    sent('5', { deletedboxitem: '1' }),
  );

  it('counts every box, a message in the trash only there, and the unread received outside the trash', () => {
    // The inbox holds 1 and 3, important holds 1 and 4, the trash 2 and 5. Message 2 is an unread
    // favourite, yet it adds nothing outside the trash.
    expect(countMessages(m)).toEqual({
      count_inbox: 2,
      count_sentbox: 1,
      count_favorit: 1,
      count_important: 2,
      count_deletedbox: 2,
      unread: 1,
    });
  });

  it('moves a favourite, important, unread message out of three boxes and the badge when it goes to the trash', () => {
    // Copies the map and the one message, so the shared m stays as it is for the other test.
    const trashed = { ...m, i1: { ...m.i1!, deletedboxitem: '1' } };
    expect(countMessages(trashed)).toMatchObject({
      count_inbox: 1,
      count_favorit: 0,
      count_important: 1,
      count_deletedbox: 3,
      unread: 0,
    });
  });

  it('counts damaged entries nowhere', () => {
    // The keys of the map are not consulted: d still counts as an inbox message, whereas the
    // message wrapped in the array c is not reached.
    const damaged = { a: null, b: 'x', c: [received('9')], d: received('7', { read: '0' }) } as unknown as Record<
      string,
      MessageRecord
    >;
    expect(countMessages(damaged)).toMatchObject({ count_inbox: 1, count_deletedbox: 0, unread: 1 });
  });
});

describe('recountMessages', () => {
  it('replaces drifted counters and the badge with the count of m', () => {
    const { state } = createTestApp();
    Object.assign(state, { count_inbox: 9, count_deletedbox: 9 });
    state.data.badgemessages = 9;
    state.data.m = messageMap(received('1', { read: '0' }), received('2', { read: '0', deletedboxitem: '1' }));
    recountMessages(state);
    expect([state.count_inbox, state.count_sentbox, state.count_deletedbox, state.data.badgemessages]).toEqual([1, 0, 1, 1]);
  });
});
