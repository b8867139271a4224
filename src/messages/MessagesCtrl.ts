// The messages list and the mailbox chooser: what they show, and the operations a row offers. Each
// operation changes the screen at once; the server is told in passing and its answer is not read.
import { computed, ref, toRaw, watch, type ComputedRef } from 'vue';
import type { AppContext } from '../app/context';
import type { MessageRecord } from '../data/AppData';
import type { Mailbox, MessageRow } from './mailboxes';
import { MAILBOXES, mailboxMessages, mailboxTitle, messageRow } from './mailboxes';
import { markRead, storedMessage, switchMark, trashOrDelete } from './messageChanges';
import { SCROLL_DELAY_MS } from './messageOperations';

export interface MailboxEntry extends Mailbox {
  count: number;
  current: boolean;
}

/** Rows drawn at a time: a phone's screen twice over. */
export const ROWS_PAGE = 20;

export interface MessagesCtrl {
  /** The rows drawn so far; more follow as the list scrolls, so a long mailbox opens as fast as a short one. */
  rows: ComputedRef<MessageRow[]>;
  hasMore: ComputedRef<boolean>;
  showMore(): void;
  mailboxes: ComputedRef<MailboxEntry[]>;
  displayMessage(message: MessageRecord): void;
  deleteMessage(message: MessageRecord): void;
  favoritMessage(message: MessageRecord): void;
  importantMessage(message: MessageRecord): void;
  changeMailbox(mailbox: number): void;
}

export function createMessagesCtrl(ctx: AppContext): MessagesCtrl {
  const { state, t, app } = ctx;

  // Ordering reads every message of the mailbox, so it works on the plain records. It follows a new data set
  // (a new `m`), the mailbox and `changed`, which each operation of this list bumps after changing a record in place.
  const changed = ref(0);
  const ordered = computed(() => {
    void changed.value;
    return mailboxMessages(toRaw(state.data.m), state.mailbox);
  });

  function tellServer(fields: Record<string, unknown>): void {
    void ctx.api.send({ method: 'POST', path: '/mail', headers: 'full', fields }).catch(() => undefined);
  }

  /** A row's operation: the local change, the row's options closed, and the server told when online. */
  function apply(message: MessageRecord, change: (stored: MessageRecord) => Record<string, unknown>): void {
    const stored = storedMessage(state, message);
    if (!stored) return;
    const fields = change(stored);
    changed.value++;
    ctx.ui.emit('closeMessageOptions');
    if (app.checkConnection()) tellServer(fields);
  }

  const limit = ref(ROWS_PAGE);
  watch(
    () => state.mailbox,
    () => (limit.value = ROWS_PAGE),
  );

  return {
    rows: computed(() => ordered.value.slice(0, limit.value).map((message) => messageRow(state, t, message))),
    hasMore: computed(() => limit.value < ordered.value.length),
    showMore() {
      limit.value += ROWS_PAGE;
    },
    mailboxes: computed(() =>
      MAILBOXES.map((box) => ({ ...box, count: state[box.counter], current: box.number === state.mailbox })),
    ),

    displayMessage(message) {
      state.contentMessageCtrl = true;
      state.dynamic_data.message = message;
      setTimeout(() => ctx.ui.emit('scrollTop', 'message'), SCROLL_DELAY_MS);
      app.toggleHeadersAndFooters(false, false, true, false);
      app.animate('message', 'slideOutDown', 'slideInUp');
      const stored = storedMessage(state, message);
      // The read mark goes out even offline: the send fails quietly, and the next load settles it.
      const fields = stored && markRead(state, stored);
      if (!fields) return;
      changed.value++;
      tellServer(fields);
    },

    deleteMessage: (message) => apply(message, (stored) => trashOrDelete(state, stored)),
    favoritMessage: (message) => apply(message, (stored) => switchMark(state, stored, 'favorit')),
    importantMessage: (message) => apply(message, (stored) => switchMark(state, stored, 'important')),

    changeMailbox(mailbox) {
      state.mailbox = mailbox;
      state.headertitle = t(mailboxTitle(mailbox));
      state.contentMailboxenCtrl = false;
      app.animate('mailboxen', 'slideInLeft', 'slideOutLeft');
      setTimeout(() => ctx.ui.emit('scrollTop', 'messages'), SCROLL_DELAY_MS);
    },
  };
}
