// The messages list and the mailbox chooser: what they show, and the operations a row offers. Each
// operation changes the screen at once; the server is told in passing and its answer is not read.
import { computed, type ComputedRef } from 'vue';
import type { AppContext } from '../app/context';
import type { MessageRecord } from '../data/AppData';
import type { Mailbox, MessageRow } from './mailboxes';
import { MAILBOXES, mailboxTitle, messageRows } from './mailboxes';
import { markRead, storedMessage, switchMark, trashOrDelete } from './messageChanges';
import { SCROLL_DELAY_MS } from './messageOperations';

export interface MailboxEntry extends Mailbox {
  count: number;
  current: boolean;
}

export interface MessagesCtrl {
  rows: ComputedRef<MessageRow[]>;
  mailboxes: ComputedRef<MailboxEntry[]>;
  displayMessage(message: MessageRecord): void;
  deleteMessage(message: MessageRecord): void;
  favoritMessage(message: MessageRecord): void;
  importantMessage(message: MessageRecord): void;
  changeMailbox(mailbox: number): void;
}

export function createMessagesCtrl(ctx: AppContext): MessagesCtrl {
  const { state, t, app } = ctx;

  function tellServer(fields: Record<string, unknown>): void {
    void ctx.api.send({ method: 'POST', path: '/mail', headers: 'full', fields }).catch(() => undefined);
  }

  /** A row's operation: the local change, the row's options closed, and the server told when online. */
  function apply(message: MessageRecord, change: (stored: MessageRecord) => Record<string, unknown>): void {
    const stored = storedMessage(state, message);
    if (!stored) return;
    const fields = change(stored);
    ctx.ui.emit('closeMessageOptions');
    if (app.checkConnection()) tellServer(fields);
  }

  return {
    rows: computed(() => messageRows(state, t)),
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
      if (fields) tellServer(fields);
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
