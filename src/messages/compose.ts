// What a written message sends: its subject, its text as markup with the quotation of the answered
// message, and the checks that come first.
import type { MessageRecord } from '../data/AppData';
import type { TextKey } from '../i18n/keys';
import { text } from '../data/read';

const REPLY_PREFIX = 'RE: ';

/** Typed text is plain text but travels as markup: escape it and keep its line breaks. */
export function escapeTypedText(typed: string): string {
  return typed
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\r\n|\r|\n/g, '<br />');
}

/** "RE: " in front, unless the subject already holds it anywhere. */
export function replySubject(subject: unknown): string {
  const plain = text(subject);
  return plain.includes(REPLY_PREFIX) ? plain : REPLY_PREFIX + plain;
}

/** The answered message below a reply. Its words are fixed Dutch, whatever the app's language. */
export function quotationBlock(answered: MessageRecord): string[] {
  return [
    '<br />',
    '<p>',
    '<strong>Oorspronkelijk bericht</strong><br />',
    '<span style="color: rgb(169, 169, 169);">',
    `<em>Van: ${escapeTypedText(answered.sender ?? '')}</em><br />`,
    `<em>Verzonden: ${escapeTypedText(answered.displaycreationtime ?? '')}</em>`,
    '</span>',
    '</p>',
    `<em>${answered.message ?? ''}</em>`,
  ];
}

export interface MailInput {
  subject: string;
  /** What the customer typed, plain text. */
  typed: string;
  receiver: string;
}

export interface EditMailFields {
  subject: string;
  message: string;
  status: 7;
  receiver: string;
  favorit: 0;
  important: 0;
}

export const TEXT_NO_RECEIVER = 'Een ontvanger is verplicht';
export const TEXT_NO_SUBJECT = 'Een onderwerp is verplicht';
export const TEXT_NO_TEXT = 'Een bericht is verplicht';

/** A company id: digits that do not make 0. */
function isReceiver(receiver: string): boolean {
  return /^\d+$/.test(receiver) && Number(receiver) !== 0;
}

/** The first failed check's text, or null when the message may be sent. Blank counts as empty. */
export function mailCheck(input: MailInput): TextKey | null {
  if (!isReceiver(input.receiver)) return TEXT_NO_RECEIVER;
  if (input.subject.trim() === '') return TEXT_NO_SUBJECT;
  if (input.typed.trim() === '') return TEXT_NO_TEXT;
  return null;
}

/** The body of POST /editmail; a reply carries the quotation block after the typed text. */
export function editMailFields(input: MailInput, answered?: MessageRecord): EditMailFields {
  const typed = escapeTypedText(input.typed);
  return {
    subject: input.subject,
    message: answered ? typed + quotationBlock(answered).join('') : typed,
    status: 7,
    receiver: input.receiver,
    favorit: 0,
    important: 0,
  };
}

/** What a reply to the message sends: the answered subject and company, with the typed text. */
export function replyInput(answered: MessageRecord, typed: string): MailInput {
  return { subject: replySubject(answered.subject), typed, receiver: answered.retailid ?? '' };
}
