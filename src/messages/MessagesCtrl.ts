// The messages list and the mailbox chooser: what they show, and the operations a row offers. Each
// operation changes the screen at once; the server is told in passing and its answer is not read.
import { computed, ref, toRaw, watch, type ComputedRef } from 'vue';
import type { AppContext, AppCtrl } from '../app/context';
import type { MessageRecord } from '../data/AppData';
import type { Mailbox, MessageRow } from './mailboxes';
import { MAILBOXES, mailboxMessages, mailboxTitle, messageRow } from './mailboxes';
import { markRead, storedMessage, switchMark, trashOrDelete } from './messageChanges';
import { scrollTopSoon } from '../shell/uiEvents';
import { UNATTENDED } from '../server/client';

export interface MailboxEntry extends Mailbox {
  count: number;
  current: boolean;
}

/** Rows drawn on entering a mailbox: a phone's screen twice over. */
export const FIRST_ROWS = 20;

export interface MessagesCtrl {
  /**
   * The rows drawn so far, from the top, with their place in the mailbox. The screen asks for more ahead of
   * the scroll position, a few at a time, so a long mailbox opens and scrolls as a short one does.
   */
  rows: ComputedRef<(MessageRow & { position: number })[]>;
  /** The mailbox's number of messages. */
  total: ComputedRef<number>;
  showMore(count: number): void;
  mailboxes: ComputedRef<MailboxEntry[]>;
  displayMessage(message: MessageRecord): void;
  deleteMessage(message: MessageRecord): void;
  favoritMessage(message: MessageRecord): void;
  importantMessage(message: MessageRecord): void;
  changeMailbox(mailbox: number): void;
}

/** What this screen calls of the shared operations. */
type MessagesScreenUses = Pick<AppCtrl, 'animate' | 'checkConnection' | 'toggleHeadersAndFooters'>;

export function createMessagesCtrl(ctx: AppContext<MessagesScreenUses>): MessagesCtrl {
  const { state, t, app } = ctx;

  // Ordering reads every message of the mailbox, so it works on the plain records. It follows a new data set
  // (a new `m`), the mailbox and `changed`, which each operation of this list bumps after changing a record in place.
  const changed = ref(0);
  const ordered = computed(() => {
    void changed.value;
    return mailboxMessages(toRaw(state.data.m), state.mailbox);
  });

  function tellServer(fields: Record<string, unknown>): void {
    void ctx.api.run({ method: 'POST', path: '/mail', headers: 'full', fields }, UNATTENDED);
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

  // Drawing more rows hands the drawn ones back unchanged, so their screens stay as they are. The rows are
  // made anew after an operation of this list and with new companies, a new customer or a new language.
  const rowCache = computed(() => {
    void changed.value;
    void state.data.retails;
    void state.data.customer;
    void state.language;
    return new WeakMap<MessageRecord, MessageRow & { position: number }>();
  });
  const shown = ref(FIRST_ROWS);
  watch(
    () => state.mailbox,
    () => (shown.value = FIRST_ROWS),
  );

  return {
    rows: computed(() => {
      const cache = rowCache.value;
      return ordered.value.slice(0, shown.value).map((message, index) => {
        let row = cache.get(message);
        if (row?.position !== index + 1) {
          row = { ...messageRow(state, t, message), position: index + 1 };
          cache.set(message, row);
        }
        return row;
      });
    }),
    total: computed(() => ordered.value.length),
    showMore(count) {
      if (shown.value < ordered.value.length) shown.value += Math.max(1, Math.floor(count));
    },
    mailboxes: computed(() =>
      MAILBOXES.map((box) => ({ ...box, count: state[box.counter], current: box.number === state.mailbox })),
    ),

    displayMessage(message) {
      state.contentMessageCtrl = true;
      state.dynamic_data.message = message;
      scrollTopSoon(ctx.ui, 'message');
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
      scrollTopSoon(ctx.ui, 'messages');
    },
  };
}
