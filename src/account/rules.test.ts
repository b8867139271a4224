/*
 * Runs the account form rules against tables of inputs and expected results, one test per row. The
 * functions take plain values and return a boolean, a text or null, so the cases need no set-up
 * and do not depend on their order. Password lines are compared with the exported text constants,
 * while the alert body is compared with its literal markup.
 */
import { describe, expect, it } from 'vitest';
import {
  TEXT_PASSWORD_MISMATCH,
  TEXT_PASSWORD_REQUIRED,
  TEXT_PASSWORD_RULE,
  birthdateForServer,
  containsEmail,
  invalidFormBody,
  newPasswordLine,
  toCalendarDate,
  validHousenumber,
  validZipcode,
} from './rules';

describe('the e-mail pattern', () => {
  it.each([
    ['jan@example.nl', true],
    ['jan.de.vries@mail.example.org', true],
    ["o'brien+tag@example.com", true],
    ['jan@sub-domein.example.info', true],
    ['jan@example.museum', true],
    ['jan@example.NL', true],
    ['Jan@example.nl', true],
    ['mijn adres is jan@example.nl, graag', true],
    ['<jan@example.nl>', true],
    ['jan@example.shop', false],
    ['jan@example.shopping', false],
    ['jan@Example.nl', false],
    ['JAN@example.nl', false],
    ['jan@example', false],
    ['jan@-example.nl', false],
    ['jan@example-.nl', false],
    ['jan..vries@example.nl', true],
    ['@example.nl', false],
    ['jan@.nl', false],
    ['jan example.nl', false],
    ['', false],
  ])('%j is %s', (address, valid) => {
    expect(containsEmail(address)).toBe(valid);
  });
});

describe('a new password and its repeat', () => {
  // The rows pin the order of the checks: empty, length, repeat, then the character classes.
  // "Abcdefg#" with another repeat therefore reports the mismatch although it also lacks a digit.
  // The spread adds one row per accepted special character, each password exactly 8 characters
  // long, the shortest allowed.
  it.each<[string, string, string, string | null]>([
    ['empty', '', '', TEXT_PASSWORD_REQUIRED],
    ['7 characters that also differ from the repeat: the rule only', 'Abc#123', 'other', TEXT_PASSWORD_RULE],
    [
      '8 or more that differ from the repeat: the mismatch only, even without a digit',
      'Abcdefg#',
      'Abcdefg!',
      TEXT_PASSWORD_MISMATCH,
    ],
    ['without an upper-case letter', 'abcdef1#', 'abcdef1#', TEXT_PASSWORD_RULE],
    ['without a digit', 'Abcdefg#', 'Abcdefg#', TEXT_PASSWORD_RULE],
    ['without a special character', 'Abcdefg1', 'Abcdefg1', TEXT_PASSWORD_RULE],
    ['with a comma as its special character', 'Abcdef1,', 'Abcdef1,', null],
    ['with a full stop in place of the comma', 'Abcdef1.', 'Abcdef1.', TEXT_PASSWORD_RULE],
    ['with an accented capital only', 'Ébcdef1#', 'Ébcdef1#', TEXT_PASSWORD_RULE],
    ...'!,%&@#$^*?_~'.split('').map((c): [string, string, string, null] => [`with ${c}`, `Abcdef1${c}`, `Abcdef1${c}`, null]),
  ])('%s', (_name, password, repeat, line) => {
    expect(newPasswordLine(password, repeat)).toBe(line);
  });
});

describe('house number and postcode', () => {
  it.each([
    ['', true],
    ['1', true],
    ['12', true],
    ['1000', true],
    ['0', false],
    ['05', false],
    ['12a', false],
    [' 12', false],
    ['-1', false],
  ])('house number %j: %s', (value, valid) => {
    expect(validHousenumber(value)).toBe(valid);
  });

  // The refused letter pairs are compared in upper case, so "sD" fails like "SD". "SB" shows that
  // a leading S alone is not refused.
  it.each<[string, boolean]>([
    ['', true],
    ['1234 AB', true],
    ['1234AB', true],
    ['1234 ab', true],
    ['9999 zz', true],
    ['0123 AB', false],
    ['1234  AB', false],
    ['1234 A', false],
    ['123 AB', false],
    ['1234 A1', false],
    ...['SA', 'sa', 'Sd', 'sD', 'SS', 'ss'].map((pair): [string, boolean] => [`1234 ${pair}`, false]),
    ['1234 SB', true],
  ])('postcode %j: %s', (value, valid) => {
    expect(validZipcode(value)).toBe(valid);
  });
});

describe('birth dates', () => {
  // The second column is both the expected result of the first call and the input of the second.
  it.each([
    ['1990-03-01', '1990-03-01', '01-03-1990'],
    ['1990-03-01 00:00:00', '1990-03-01', '01-03-1990'],
    ['1990-03-01T00:00:00+02:00', '1990-03-01', '01-03-1990'],
    ['01-03-1990', '1990-03-01', '01-03-1990'],
    ['2000-02-29', '2000-02-29', '29-02-2000'],
    ['1999-02-29', '', ''],
    ['1990-13-01', '', ''],
    ['', '', ''],
    ['0000-00-00', '', ''],
    [null, '', ''],
    [19900301, '', ''],
  ])('%j is the calendar date %j, sent as %j', (value, date, sent) => {
    expect(toCalendarDate(value)).toBe(date);
    expect(birthdateForServer(date)).toBe(sent);
  });
});

describe('the alert of a failed form', () => {
  it('lists every line under the bold heading, each translated and escaped', () => {
    // Only one key gets a different text, and that text holds markup characters, so the expected
    // "&lt;fout&gt;" shows that escaping comes after translation.
    const t = (key: string) => (key === 'Postcode is niet juist' ? 'Postcode <fout>' : key);
    expect(invalidFormBody(t, ['Huisnummer mag alleen numeriek zijn', 'Postcode is niet juist'])).toBe(
      '<b>De volgende gegevens zijn niet juist</b>:<br>- Huisnummer mag alleen numeriek zijn<br>- Postcode &lt;fout&gt;',
    );
  });
});
