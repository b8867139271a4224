// The messages page's shared operations: the mailbox chooser, the compose panel and sending.
import type { AppContext, AppCtrl } from '../app/context';
import type { MessageRecord } from '../data/AppData';
import { text } from '../data/read';
import { scrollTopSoon } from '../shell/uiEvents';
import { editMailFields, mailCheck, replyInput } from './compose';

export interface MessageOperations {
  toggleMailboxen(): void;
  /** Opens the compose panel: a reply to the message, or a new message without one. */
  sendMail(message?: MessageRecord): void;
  /** Checks and sends the compose panel's message: a reply to `answered`, or a new message. */
  doSendMail(answered?: MessageRecord): void;
  /** Closes the compose panel, onto the open message or onto the list. */
  hideMail(): void;
}

export const TEXT_SENT = 'Uw bericht is verstuurd';

/** What the messages page calls of the other operations. */
type MessagesUses = Pick<AppCtrl, 'animate' | 'getData' | 'handleErrors' | 'toggleHeadersAndFooters'>;

export function createMessageOperations(ctx: AppContext<MessagesUses>): MessageOperations {
  const { state, t } = ctx;

  function hideMail(): void {
    if (state.contentMailCtrl) ctx.app.animate('mail', 'slideInUp', 'slideOutDown');
    state.contentMailCtrl = false;
    if (state.contentMessageCtrl) ctx.app.toggleHeadersAndFooters(false, false, true, false);
    else ctx.app.toggleHeadersAndFooters(true, false, true, true);
  }

  /** What the panel's inputs hold; they stay as typed until the server has accepted the message. */
  function readInput(answered?: MessageRecord) {
    if (answered) return replyInput(answered, state.f_mail);
    return { subject: state.f_subject_new, typed: state.f_mail_new, receiver: text(state.f_receiver_new) };
  }

  function emptyInput(answered?: MessageRecord): void {
    if (answered) {
      state.f_mail = '';
      return;
    }
    state.f_subject_new = '';
    state.f_mail_new = '';
    state.f_receiver_new = '';
  }

  // Held while the message is underway: a second tap would send it twice.
  const doSendMail = ctx.api.guarded(async (run, answered?: MessageRecord) => {
    const input = readInput(answered);
    const failed = mailCheck(input);
    if (failed) {
      ctx.app.handleErrors('', t(failed));
      return;
    }
    const fields = editMailFields(input, answered);
    const result = await run({ method: 'POST', path: '/editmail', headers: 'full', fields: { ...fields } });
    if (result.kind !== 'success') return;
    emptyInput(answered);
    ctx.app.getData(false, false, false);
    await ctx.ports.dialogs
      .alert({ title: t('Melding!'), message: t(TEXT_SENT), buttons: [{ text: t('Sluit') }] })
      .then(hideMail, () => undefined);
  });

  return {
    toggleMailboxen() {
      if (state.contentMailboxenCtrl) {
        state.contentMailboxenCtrl = false;
        ctx.app.animate('mailboxen', 'slideInLeft', 'slideOutLeft');
      } else {
        state.contentMailboxenCtrl = true;
        ctx.app.animate('mailboxen', 'slideOutLeft', 'slideInLeft');
      }
    },

    sendMail(message) {
      state.contentMailCtrl = true;
      state.dynamic_data.mail = message;
      scrollTopSoon(ctx.ui, 'mail');
      ctx.app.toggleHeadersAndFooters(false, false, true, false);
      ctx.app.animate('mail', 'slideOutDown', 'slideInUp');
    },

    doSendMail(answered) {
      void doSendMail(answered);
    },

    hideMail,
  };
}
