// The open message and the compose panel over the messages list: what each shows, and closing the open message.
import { computed, type ComputedRef } from 'vue';
import type { AppContext, AppCtrl, Translate } from '../app/context';
import type { AppState } from '../app/AppState';
import type { MessageRecord } from '../data/AppData';
import { norvaneOrderObjectBy } from '../data/filters';
import { record, text } from '../data/read';
import { sanitize } from '../data/sanitize';
import { isSent, messageLogo, partyName } from './mailboxes';
import { withTextColour, type Colours } from '../shell/textColour';

export interface MessagePanel {
  /** The company colour of a received message's header; null for a sent one's plain header. */
  color: string | null;
  /** The colour of the header's buttons on it. */
  textColor: string | null;
  canReply: boolean;
  partyLine: string;
  timeLine: string;
  logo: string | null;
  subject: string;
  /** The body, sanitised markup. */
  bodyHtml: string;
}

export interface Receiver {
  retailid: string;
  companyname: string;
}

export interface MailPanel {
  reply: boolean;
  color: string | null;
  textColor: string | null;
  fromLine: string;
  toLine: string;
  /** A reply's subject as shown: always with "RE: " in front. */
  subject: string;
  /** The answered body, sanitised markup. */
  quotedHtml: string;
}

export interface MessageCtrl {
  message: ComputedRef<MessagePanel | null>;
  mail: ComputedRef<MailPanel>;
  /** The companies a new message can go to, by name. */
  receivers: ComputedRef<Receiver[]>;
  hideMessage(): void;
}

/** The header band of a company's message; it holds icon buttons only, which need 3:1 against it. */
function companyColours(state: AppState, retailid: unknown): Colours {
  const color = text(record(state.data.retails[text(retailid)])?.color);
  return withTextColour(color === '' ? state.defaultcolor : color, 'large');
}

const PLAIN_HEADER = { color: null, textColor: null };

export function messagePanel(state: AppState, t: Translate, message: MessageRecord): MessagePanel {
  const sent = isSent(message);
  const time = message.displaycreationtime ?? '';
  return {
    ...(sent ? PLAIN_HEADER : companyColours(state, message.retailid)),
    canReply: !sent,
    partyLine: `${t(sent ? 'Aan' : 'Van')}: ${partyName(state, message)}`,
    timeLine: `${t(sent ? 'Verstuurd' : 'Ontvangen')}: ${time}`,
    logo: messageLogo(message),
    subject: message.subject ?? '',
    bodyHtml: sanitize(message.message),
  };
}

export function mailPanel(state: AppState, t: Translate, answered: MessageRecord | undefined): MailPanel {
  const fromLine = `${t('Van')}: ${state.data.customer.fullname ?? ''}`;
  if (!answered) return { reply: false, ...PLAIN_HEADER, fromLine, toLine: '', subject: '', quotedHtml: '' };
  return {
    reply: true,
    ...companyColours(state, answered.retailid),
    fromLine,
    toLine: `${t('Aan')}: ${partyName(state, answered)}`,
    subject: `RE: ${answered.subject ?? ''}`,
    quotedHtml: sanitize(answered.message),
  };
}

export function receivers(state: AppState): Receiver[] {
  return norvaneOrderObjectBy(state.data.ra, 'companyname')
    .map((relation) => ({ retailid: relation.retailid ?? '', companyname: relation.companyname ?? '' }))
    .filter((receiver) => receiver.retailid !== '');
}

/** What this screen calls of the shared operations. */
type MessageScreenUses = Pick<AppCtrl, 'animate' | 'toggleHeadersAndFooters'>;

export function createMessageCtrl(ctx: AppContext<MessageScreenUses>): MessageCtrl {
  const { state, t, app } = ctx;
  return {
    message: computed(() => (state.dynamic_data.message ? messagePanel(state, t, state.dynamic_data.message) : null)),
    mail: computed(() => mailPanel(state, t, state.dynamic_data.mail)),
    receivers: computed(() => receivers(state)),
    hideMessage() {
      state.contentMessageCtrl = false;
      app.animate('message', 'slideInUp', 'slideOutDown');
      app.toggleHeadersAndFooters(true, false, true, true);
    },
  };
}
