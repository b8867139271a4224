// The messages' part of AppState: the mailbox shown, the five mailbox counters and the compose panel's inputs.

export interface MessagesState {
  mailbox: number;
  count_inbox: number;
  count_sentbox: number;
  count_favorit: number;
  count_important: number;
  count_deletedbox: number;
  /** The text of a reply. */
  f_mail: string;
  f_mail_new: string;
  f_subject_new: string;
  f_receiver_new: string;
}

export function messagesStartState(): MessagesState {
  return {
    mailbox: 1,
    count_inbox: 0,
    count_sentbox: 0,
    count_favorit: 0,
    count_important: 0,
    count_deletedbox: 0,
    f_mail: '',
    f_mail_new: '',
    f_subject_new: '',
    f_receiver_new: '',
  };
}
