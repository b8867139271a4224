import type { AppContext, SubsystemModule } from '../app/context';
import { recountMessages } from './counts';
import { createMessageOperations, SCROLL_DELAY_MS } from './messageOperations';
import { messagesStartState } from './state';

function prepareMessages(ctx: AppContext): void {
  const { state, app } = ctx;
  state.headertitle = ctx.t('Inbox');
  state.mailbox = 1;
  recountMessages(state);
  setTimeout(() => ctx.ui.emit('scrollTop', 'messages'), SCROLL_DELAY_MS);
  if (state.currentpage === 'messages') app.hideAllContentMessages(true);
  else app.toggleHeadersAndFooters(true, false, true, true);
  app.hideAllContentRetails(true);
  app.hideAllContentVouchers(true);
}

export const messagesModule = {
  operations: [createMessageOperations],
  pages: [{ name: 'messages', path: '/messages', kept: false, prepare: prepareMessages }],
  state: () => messagesStartState(),
} satisfies SubsystemModule;
