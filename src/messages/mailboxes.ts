// The five mailboxes and what a row of the message list shows. The records come parsed (data/schemas.ts):
// their named texts are texts and a missing one reads as empty; what is looked up by an outside key is
// still checked.
import type { AppState } from '../app/AppState';
import type { Translate } from '../app/context';
import type { MessageRecord } from '../data/AppData';
import type { TextKey } from '../i18n/keys';
import { filterMail } from '../data/filters';
import { imageAddress, record, text } from '../data/read';

export type Counter = 'count_inbox' | 'count_sentbox' | 'count_favorit' | 'count_important' | 'count_deletedbox';
export type MailboxIcon = 'inbox' | 'sent' | 'favourite' | 'important' | 'trash';

export interface Mailbox {
  number: 1 | 2 | 3 | 4 | 5;
  title: TextKey;
  icon: MailboxIcon;
  color: string;
  counter: Counter;
}

/** In the order the chooser lists them. */
export const MAILBOXES: readonly Mailbox[] = [
  { number: 1, title: 'Inbox', icon: 'inbox', color: '#2e9d48', counter: 'count_inbox' },
  { number: 2, title: 'Verzonden', icon: 'sent', color: '#7b3fb0', counter: 'count_sentbox' },
  { number: 3, title: 'Favorieten', icon: 'favourite', color: '#e0a800', counter: 'count_favorit' },
  { number: 4, title: 'Belangrijk', icon: 'important', color: '#1f6fd1', counter: 'count_important' },
  { number: 5, title: 'Verwijderd', icon: 'trash', color: '#d32f2f', counter: 'count_deletedbox' },
];

export function mailboxTitle(mailbox: number): TextKey {
  return MAILBOXES.find((box) => box.number === mailbox)?.title ?? MAILBOXES[0]!.title;
}

export const isSent = (message: MessageRecord): boolean => message.sentboxitem === '1';
export const isReceived = (message: MessageRecord): boolean => message.inboxitem === '1';
export const inTrash = (message: MessageRecord): boolean => message.deletedboxitem === '1';

/** The key a message is stored under in `m`: "i" and the id for a received message, "s" and the id otherwise. */
export function messageKey(message: MessageRecord): string {
  return (isReceived(message) ? 'i' : 's') + (message.id ?? '');
}

function companyName(state: AppState, id: string): string {
  const company = record(state.data.retails[id]);
  return text(company?.companyname);
}

function fullname(state: AppState): string {
  return state.data.customer.fullname ?? '';
}

/** The other party: the customer himself for sender "0", else the company's name ("" when unknown). */
export function partyName(state: AppState, message: MessageRecord): string {
  const sender = message.sender ?? '';
  return sender === '0' ? fullname(state) : companyName(state, sender);
}

/** "Van" for a received message, "Aan" for a sent one, with the other party's name. */
export function nameLine(state: AppState, t: Translate, message: MessageRecord): string {
  return `${t(isSent(message) ? 'Aan' : 'Van')}: ${partyName(state, message)}`;
}

/** The company logo of a received message; null shows the default icon (always for a sent one). */
export function messageLogo(message: MessageRecord): string | null {
  return isSent(message) ? null : imageAddress(message.logo);
}

export interface MessageRow {
  key: string;
  message: MessageRecord;
  logo: string | null;
  nameLine: string;
  unread: boolean;
  subject: string;
  time: string;
  inTrash: boolean;
  favorit: boolean;
  important: boolean;
}

export function messageRow(state: AppState, t: Translate, message: MessageRecord): MessageRow {
  return {
    key: messageKey(message),
    message,
    logo: messageLogo(message),
    nameLine: nameLine(state, t, message),
    unread: message.read !== '1',
    subject: message.subject ?? '',
    time: message.displaycreationtime ?? '',
    inTrash: inTrash(message),
    favorit: message.favorit === '1',
    important: message.important === '1',
  };
}

/** The messages of a mailbox, newest first. */
export function mailboxMessages(m: Readonly<Record<string, MessageRecord>>, mailbox: number): MessageRecord[] {
  return filterMail<MessageRecord>(m, 'creationtime', mailbox);
}
