import { toRaw } from 'vue';
import type { AppContext, DataApplied, SubsystemModule } from '../app/context';
import { countMessages, recountMessages } from './counts';
import { loadedOnFirstUse } from '../app/loadedOnFirstUse';
import { scrollTopSoon } from '../shell/uiEvents';
import type { MessageOperations } from './messageOperations';
import { messagesStartState } from './state';

function prepareMessages(ctx: AppContext): void {
  const { state, app } = ctx;
  state.headertitle = ctx.t('Inbox');
  state.mailbox = 1;
  recountMessages(state);
  scrollTopSoon(ctx.ui, 'messages');
  if (state.currentpage === 'messages') app.hideAllContentMessages(true);
  else app.toggleHeadersAndFooters(true, false, true, true);
  app.hideAllContentRetails(true);
  app.hideAllContentVouchers(true);
}

/**
 * New messages bring the mailbox counters and the badge; an answer without them still resets the badge
 * to what the stored messages say, while the counters keep the steps taken since.
 */
function messagesApplied(ctx: AppContext, { collections, source }: DataApplied): void {
  const { state } = ctx;
  if (collections.has('m')) recountMessages(state);
  else if (source === 'answer') state.data.badgemessages = countMessages(toRaw(state.data).m).unread;
}

export const messagesModule = {
  operations: [
    loadedOnFirstUse<MessageOperations>(
      { toggleMailboxen: true, sendMail: true, doSendMail: true, hideMail: true },
      async () => (await import('./messageOperations')).createMessageOperations,
    ),
  ],
  pages: [{ name: 'messages', path: '/messages', kept: false, prepare: prepareMessages }] as const,
  state: () => messagesStartState(),
  onApplied: messagesApplied,
} satisfies SubsystemModule;
