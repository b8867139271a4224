import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../test/fakes';
import { companyRecord, load } from '../../test/cardsFixtures';
import { messageMap, received, sent } from '../../test/messageFixtures';
import type { AppState } from '../app/AppState';
import type { Translate } from '../app/context';
import { mailboxMessages, messageKey, messageLogo, messageRow, nameLine } from './mailboxes';
import { parseCollection } from '../data/schemas';

function withCompanies() {
  const { state, ctx } = createTestApp();
  load(state, { retails: { '102': companyRecord('102', 'Boekhandel Bries') }, customer: { fullname: 'Jan de Vries' } });
  return { state, t: ctx.t };
}

describe('nameLine', () => {
  it.each([
    ['received from a company', received('1'), 'Van: Boekhandel Bries'],
    ['sent to a company', sent('1'), 'Aan: Boekhandel Bries'],
    ['received from the customer himself', received('1', { sender: '0' }), 'Van: Jan de Vries'],
    ['sent by the customer to himself', sent('1', { sender: '0' }), 'Aan: Jan de Vries'],
    ['received from a company missing from retails', received('1', { sender: '999' }), 'Van: '],
    ['without a sender', received('1', { sender: undefined }), 'Van: '],
  ])('%s: "%s"', (_case, message, expected) => {
    const { state, t } = withCompanies();
    expect(nameLine(state, t, message)).toBe(expected);
  });
});

describe('messageLogo', () => {
  it.each([
    ['a received message with a logo', received('1', { logo: 'https://x/l.png' }), 'https://x/l.png'],
    ['a received message with logo "0"', received('1', { logo: '0' }), null],
    ['a sent message, even with a logo', sent('1', { logo: 'https://x/l.png' }), null],
    ['a logo that is no text', received('1', { logo: 5 as never }), null],
  ])('%s', (_case, message, expected) => {
    expect(messageLogo(message)).toBe(expected);
  });
});

describe('the rows of a mailbox', () => {
  const rows = (state: AppState, t: Translate) =>
    mailboxMessages(state.data.m, state.mailbox).map((message) => messageRow(state, t, message));

  it('shows the current mailbox newest first: bold while unread, subject and time', () => {
    const { state, t } = withCompanies();
    state.data.m = messageMap(received('1', { creationtime: 10 }), received('2', { creationtime: 20, read: '0' }), sent('3'));
    state.mailbox = 1;
    expect(rows(state, t).map((row) => [row.key, row.unread, row.subject, row.time])).toEqual([
      ['i2', true, 'Onderwerp 2', '1 januari 2026 om 10:00'],
      ['i1', false, 'Onderwerp 1', '1 januari 2026 om 10:00'],
    ]);
  });

  it('draws messages with missing fields, an unknown box or a text time without failing', () => {
    const { state, t } = withCompanies();
    state.mailbox = 1;
    state.data.m = parseCollection(
      'm',
      {
        i1: { id: '1', inboxitem: '1' },
        i2: { inboxitem: '1', creationtime: 'gisteren', subject: 7 },
        x3: { id: '3', inboxitem: '9', creationtime: 5 },
      },
      state.defaultcolor,
    )!;
    expect(rows(state, t).map((row) => [row.key, row.nameLine, row.subject, row.unread])).toEqual([
      ['i', 'Van: ', '7', true],
      ['i1', 'Van: ', '', true],
    ]);
  });

  it('keys a message by its box letter and id', () => {
    expect([messageKey(received('5')), messageKey(sent('5')), messageKey({ id: '6' })]).toEqual(['i5', 's5', 's6']);
  });
});
