import { describe, expect, it } from 'vitest';
import type { Catalogue } from './catalogue';
import { de } from './de';
import { en } from './en';
import type { TranslatedKey } from './keys';
import { DUTCH_KEYS, INFO_KEYS } from './keys';
import { nl } from './nl';

const translated: [string, Catalogue][] = [
  ['English', en],
  ['German', de],
];

describe('the catalogues', () => {
  it('lists 280 distinct Dutch keys', () => {
    expect(new Set(DUTCH_KEYS).size).toBe(280);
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
