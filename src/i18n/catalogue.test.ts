import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { lookupKeys } from '../../test/lookupKeys';
import type { Catalogue } from './catalogue';
import { de } from './de';
import { en } from './en';
import type { TranslatedKey } from './keys';
import { DUTCH_KEYS, INFO_KEYS, UNTRANSLATED_KEYS } from './keys';
import { nl } from './nl';

const translated: [string, Catalogue][] = [
  ['English', en],
  ['German', de],
];

describe('the catalogues', () => {
  it('lists every Dutch key once', () => {
    expect(new Set(DUTCH_KEYS).size).toBe(DUTCH_KEYS.length);
  });

  it('holds only the information entries in Dutch', () => {
    expect(Object.keys(nl)).toEqual(INFO_KEYS);
  });

  it.each(translated)('%s has exactly the information entries and the Dutch keys, in catalogue order', (_name, catalogue) => {
    expect(Object.keys(catalogue)).toEqual([...INFO_KEYS, ...DUTCH_KEYS]);
  });

  it.each([['Dutch', nl] as [string, Catalogue], ...translated])(
    '%s has no empty value, no markup and no placeholder',
    (_name, catalogue) => {
      for (const [key, value] of Object.entries(catalogue)) {
        expect(value.trim(), key).not.toBe('');
        expect(value, key).not.toMatch(/[<>&]|\{\{|\}\}/);
      }
    },
  );

  it.each<[TranslatedKey, string, string]>([
    ['Melding!', 'Notification!', 'Benachrichtigung!'],
    ['Sluit', 'Close', 'Schließen'],
    ['Nee', 'No', 'Nein'],
    ['Aan', 'To', 'An'],
    ['Geldig van', 'Valid', 'Gültig von'],
    ['Tot', 'until', 'bis'],
    ['Lidmaatschappen per euro', 'memberships per euro', 'Mitgliedschaften pro Euro'],
    ['Onze Voorwaarden zijn gewijzigd', 'Our conditions have changed', 'Unsere Bedingungen haben sich geändert'],
    ['Uw bericht is verstuurd', 'Your message has been sent', 'Ihre Nachricht wurde gesendet'],
    ['Tegoed', 'Credit', 'Guthaben'],
    ['Vraag op', 'Request', 'Anfordern'],
    ['Inloggen', 'Log in', 'Einloggen'],
    [
      'Uw sessie is beïndigd U dient opnieuw in te loggen.',
      'Your session has ended. You have to log in again.',
      'Ihre Sitzung ist beendet. Sie müssen sich erneut anmelden.',
    ],
  ])('translates "%s" as "%s" and "%s"', (key, english, german) => {
    expect([en[key], de[key]]).toEqual([english, german]);
  });
});

describe('every text the source passes to the lookup', () => {
  const keys = lookupKeys(fileURLToPath(new URL('../..', import.meta.url)));
  const shownAsIs = new Set<string>(UNTRANSLATED_KEYS);

  it.each([
    ['a literal in a screen', 'Neem voucher in'],
    ['a literal in the logic', 'Uitloggen!'],
    ['a constant', 'Gebruikersnaam en wachtwoord zijn verplicht'],
    ['an argument of a function that looks its parameter up', 'Punt'],
    ['a member of a table of records', 'Nieuwsbrief'],
    ['the result of a function', 'Netwerk fout! Controleer uw internetverbindingen.'],
    ['an information id', 'INFOGEENPAS'],
  ])('is found when it is %s', (_how, key) => {
    expect(keys.has(key)).toBe(true);
  });

  it('has a text in all three languages: Dutch wordings are their own Dutch text, ids need one', () => {
    const missing = [...keys]
      .filter(([key]) => !shownAsIs.has(key))
      .flatMap(([key, files]) =>
        (
          [
            ['nl', nl],
            ['en', en],
            ['de', de],
          ] as const
        )
          .filter(([language, catalogue]) => !(key in catalogue) && (language !== 'nl' || /^[A-Z]+$/.test(key)))
          .map(([language]) => `${language} "${key}" (${[...files].join(', ')})`),
      );
    expect(missing).toEqual([]);
  });
});
