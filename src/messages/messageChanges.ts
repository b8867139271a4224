// The local change of each operation on one message, with its counter steps, and the body that tells
// the server. The screen changes at once; the server's answer is never waited for.
import type { AppState } from '../app/AppState';
import type { MessageRecord } from '../data/AppData';
import { flagOn, record } from '../data/read';
import type { Counter } from './mailboxes';
import { inTrash, isReceived, messageKey } from './mailboxes';

export type MailAction = 'read' | 'recycle' | 'delete' | 'favorit' | 'important';

/** The eight fields of POST /mail, in their order, as the record holds them. */
export function mailBody(action: MailAction, message: MessageRecord): Record<string, unknown> {
  return {
    action,
    id: message.id,
    sent: message.sentboxitem,
    received: message.inboxitem,
    concept: message.conceptboxitem,
    favorit: message.favorit,
    important: message.important,
    recycle: message.deletedboxitem,
  };
}

/** The record in `m` that an operation works on; null when the data set no longer holds it. */
export function storedMessage(state: AppState, message: MessageRecord): MessageRecord | null {
  return record(state.data.m[messageKey(message)]) as MessageRecord | null;
}

// A counter that has drifted from the messages (a data set applied between recounts) stops at 0 rather than showing -1.
function step(state: AppState, counter: Counter, by: 1 | -1): void {
  state[counter] = Math.max(0, state[counter] + by);
}

function lowerBadge(state: AppState): void {
  if (state.data.badgemessages > 0) state.data.badgemessages--;
}

/** Marks an unread message read; the body to send, or null when it was read already. */
export function markRead(state: AppState, message: MessageRecord): Record<string, unknown> | null {
  if (message.read === '1') return null;
  message.read = '1';
  // Only received messages outside the trash count in the badge; opening another one leaves it alone.
  if (isReceived(message) && !inTrash(message)) lowerBadge(state);
  return mailBody('read', message);
}

/** Moves a message to the trash, or removes it for good from the trash; the body to send. */
export function trashOrDelete(state: AppState, message: MessageRecord): Record<string, unknown> {
  if (inTrash(message)) {
    const body = mailBody('delete', message);
    delete state.data.m[messageKey(message)];
    step(state, 'count_deletedbox', -1);
    return body;
  }
  if (isReceived(message)) {
    step(state, 'count_inbox', -1);
    if (message.read !== '1') lowerBadge(state);
  } else {
    step(state, 'count_sentbox', -1);
  }
  if (message.favorit === '1') step(state, 'count_favorit', -1);
  if (message.important === '1') step(state, 'count_important', -1);
  message.deletedboxitem = '1';
  message.favorit = '0';
  message.important = '0';
  step(state, 'count_deletedbox', 1);
  return mailBody('recycle', message);
}

const FLAG_COUNTERS = { favorit: 'count_favorit', important: 'count_important' } as const;

/** Switches the favourite or important mark; the body to send. */
export function switchMark(state: AppState, message: MessageRecord, mark: 'favorit' | 'important'): Record<string, unknown> {
  const on = flagOn(message[mark]);
  message[mark] = on ? '0' : '1';
  step(state, FLAG_COUNTERS[mark], on ? -1 : 1);
  return mailBody(mark, message);
}
