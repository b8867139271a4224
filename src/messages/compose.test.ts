/*
 * Pins the exact strings that a written message sends. Escaping, the subject prefix and the checks
 * are each tried alone first, then a reply is built through replyInput and editMailFields
 * together. The functions work on their arguments alone, so the tables need no app or fakes.
 */
import { describe, expect, it } from 'vitest';
import { received } from '../../test/messageFixtures';
import {
  TEXT_NO_RECEIVER,
  TEXT_NO_SUBJECT,
  TEXT_NO_TEXT,
  editMailFields,
  escapeTypedText,
  mailCheck,
  quotationBlock,
  replyInput,
  replySubject,
} from './compose';

describe('escapeTypedText', () => {
  // The third row shows that an entity already typed is escaped once more, so it reads as typed;
  // the ampersand has to go first, or the entities made for the angle brackets would be escaped
  // too. In the fourth row CR LF gives one break, because the pattern tries the pair before a
  // single CR.
  it.each([
    ['a < b', 'a &lt; b'],
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['Tom & Jerry &amp;', 'Tom &amp; Jerry &amp;amp;'],
    ['regel 1\nregel 2\r\nregel 3\rregel 4', 'regel 1<br />regel 2<br />regel 3<br />regel 4'],
    ['"quotes" and \'apostrophes\'', '"quotes" and \'apostrophes\''],
    ['', ''],
  ])('%j becomes %j', (typed, markup) => {
    expect(escapeTypedText(typed)).toBe(markup);
  });
});

describe('replySubject', () => {
  // The search is case-sensitive and includes the space after the colon. An absent subject gives
  // the bare prefix, which is not blank and so passes the subject check in mailCheck.
  it.each([
    ['no prefix yet', 'Uw lidmaatschap', 'RE: Uw lidmaatschap'],
    ['the prefix at the start', 'RE: Uw lidmaatschap', 'RE: Uw lidmaatschap'],
    ['the prefix in the middle', 'Vraag RE: lidmaatschap', 'Vraag RE: lidmaatschap'],
    ['another case counts as none', 're: vraag', 'RE: re: vraag'],
    ['no subject at all', undefined, 'RE: '],
  ])('%s', (_case, subject, expected) => {
    expect(replySubject(subject)).toBe(expected);
  });
});

describe('mailCheck', () => {
  const complete = { subject: 'Vraag', typed: 'Hallo', receiver: '102' };
  // Recipient 10a fails the digits pattern, while 00 passes it and fails because its number is 0.
  // The rows with several empty fields pin the order recipient, subject, text.
  it.each([
    ['no recipient', { receiver: '' }, TEXT_NO_RECEIVER],
    ['a recipient that is no number', { receiver: '10a' }, TEXT_NO_RECEIVER],
    ['recipient 0', { receiver: '00' }, TEXT_NO_RECEIVER],
    ['no recipient comes before no subject and no text', { receiver: '', subject: '', typed: '' }, TEXT_NO_RECEIVER],
    ['an empty subject', { subject: '' }, TEXT_NO_SUBJECT],
    ['a blank subject', { subject: '   ' }, TEXT_NO_SUBJECT],
    ['no subject comes before no text', { subject: '', typed: '' }, TEXT_NO_SUBJECT],
    ['an empty text', { typed: '' }, TEXT_NO_TEXT],
    ['a text of line breaks only', { typed: '\n \n' }, TEXT_NO_TEXT],
    ['a complete message', {}, null],
  ])('%s', (_case, change, expected) => {
    expect(mailCheck({ ...complete, ...change })).toBe(expected);
  });
});

describe('a reply', () => {
  // Sender 103 and retailid 104 differ, so the tests can tell the quoted Van line from the
  // receiver, which is taken from retailid.
  const answered = received('503', {
    subject: 'Uw lidmaatschap',
    sender: '103',
    retailid: '104',
    displaycreationtime: '5 mei 2026 om 09:30',
    message: '<p>Verleng <b>nu</b></p>',
  });

  it('quotes the answered message piece by piece, in fixed Dutch', () => {
    expect(quotationBlock(answered)).toEqual([
      '<br />',
      '<p>',
      '<strong>Oorspronkelijk bericht</strong><br />',
      '<span style="color: rgb(169, 169, 169);">',
      '<em>Van: 103</em><br />',
      '<em>Verzonden: 5 mei 2026 om 09:30</em>',
      '</span>',
      '</p>',
      '<em><p>Verleng <b>nu</b></p></em>',
    ]);
  });

  it('sends the subject with "RE: ", to the conversation\'s company, the escaped text followed by the quotation', () => {
    const fields = editMailFields(replyInput(answered, 'Ja & graag\n<3'), answered);
    expect(Object.keys(fields)).toEqual(['subject', 'message', 'status', 'receiver', 'favorit', 'important']);
    expect(fields).toMatchObject({ subject: 'RE: Uw lidmaatschap', receiver: '104', status: 7, favorit: 0, important: 0 });
    // The typed text is escaped, but the quoted message keeps its own tags because it is already
    // markup.
    expect(fields.message).toBe(`Ja &amp; graag<br />&lt;3${quotationBlock(answered).join('')}`);
    expect(fields.message.endsWith('<em><p>Verleng <b>nu</b></p></em>')).toBe(true);
  });

  it('escapes the plain texts it quotes into markup', () => {
    const block = quotationBlock(received('1', { sender: '<b>', displaycreationtime: 'a & b' }));
    expect([block[4], block[5]]).toEqual(['<em>Van: &lt;b&gt;</em><br />', '<em>Verzonden: a &amp; b</em>']);
  });

  it('a new message sends its escaped text alone', () => {
    // Without an answered message no quotation follows. The subject goes out unescaped, unlike the
    // text.
    expect(editMailFields({ subject: 'Vraag <1>', typed: 'a < b', receiver: '102' })).toEqual({
      subject: 'Vraag <1>',
      message: 'a &lt; b',
      status: 7,
      receiver: '102',
      favorit: 0,
      important: 0,
    });
  });
});
