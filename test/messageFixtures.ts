// Small message sets for the messages tests.
import type { MessageRecord } from '../src/data/AppData';

/** A read received message from company 102 outside the trash, with no marks. */
export function received(id: string, extra: Partial<MessageRecord> = {}): MessageRecord {
  return {
    id,
    subject: `Onderwerp ${id}`,
    message: `<p>Bericht ${id}</p>`,
    sender: '102',
    retailid: '102',
    logo: `https://img.example.test/${id}.png`,
    creationtime: 1000,
    displaycreationtime: '1 januari 2026 om 10:00',
    read: '1',
    inboxitem: '1',
    sentboxitem: '0',
    conceptboxitem: '0',
    deletedboxitem: '0',
    favorit: '0',
    important: '0',
    ...extra,
  };
}

/** A message the customer sent to company 102. */
export function sent(id: string, extra: Partial<MessageRecord> = {}): MessageRecord {
  return received(id, { inboxitem: '0', sentboxitem: '1', ...extra });
}

/** `m` as the data set keys it: box letter and id. */
export function messageMap(...messages: MessageRecord[]): Record<string, MessageRecord> {
  return Object.fromEntries(messages.map((m) => [(m.inboxitem === '1' ? 'i' : 's') + m.id, m]));
}
