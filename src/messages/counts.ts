// The mailbox counters and the unread badge, counted from the messages of the data set.
import { toRaw } from 'vue';
import type { AppState } from '../app/AppState';
import { record } from '../data/read';

export interface MessageCounts {
  count_inbox: number;
  count_sentbox: number;
  count_favorit: number;
  count_important: number;
  count_deletedbox: number;
  /** Received, unread messages that are not in the deleted box (`badgemessages`). */
  unread: number;
}

/** The five mailbox counters (a message in the deleted box counts there only) and the unread badge, in one pass. */
export function countMessages(m: Readonly<Record<string, unknown>>): MessageCounts {
  const counts = { count_inbox: 0, count_sentbox: 0, count_favorit: 0, count_important: 0, count_deletedbox: 0, unread: 0 };
  for (const key in m) {
    // A damaged entry (from an old cache, say) counts nowhere rather than breaking every count.
    const message = record(m[key]);
    if (!message) continue;
    if (message.deletedboxitem === '1') {
      counts.count_deletedbox++;
      continue;
    }
    if (message.inboxitem === '1') {
      counts.count_inbox++;
      if (message.read !== '1') counts.unread++;
    }
    if (message.sentboxitem === '1') counts.count_sentbox++;
    if (message.favorit === '1') counts.count_favorit++;
    if (message.important === '1') counts.count_important++;
  }
  return counts;
}

/** Recounts the five mailbox counters and the unread badge the way a data load does. */
export function recountMessages(state: AppState): void {
  // Counting reads every message: the plain records, without the reactive layer, keep that cheap.
  const { unread, ...mailboxes } = countMessages(toRaw(state.data).m);
  Object.assign(state, mailboxes);
  state.data.badgemessages = unread;
}
