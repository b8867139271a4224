import { beforeAll, describe, expect, it } from 'vitest';
import { computed, reactive } from 'vue';
import { createTestApp } from '../../test/fakes';
import { nl } from './nl';
import { createTranslate, escapeHtml, loadCatalogue, lookup, translate } from './translate';

// English and German arrive on demand; these tests read them as they are once arrived.
beforeAll(() => Promise.all([loadCatalogue('2'), loadCatalogue('3')]));

describe('the lookup', () => {
  it.each([
    ['2', 'Melding!', 'Notification!'],
    ['3', 'Melding!', 'Benachrichtigung!'],
    // Dutch has no entry for ordinary texts: the key is the text
    ['1', 'Melding!', 'Melding!'],
    // no catalogue holds it, so it reads the same in every language
    ['2', 'OK', 'OK'],
    ['3', 'OK', 'OK'],
    // an unknown language reads Dutch
    ['7', 'Melding!', 'Melding!'],
    ['', 'Sluit', 'Sluit'],
    ['1', 'INFOGEENPAS', nl.INFOGEENPAS],
    ['7', 'INFOGEENPAS', nl.INFOGEENPAS],
    // Object's own names are no entries
    ['2', 'constructor', 'constructor'],
    ['2', '__proto__', '__proto__'],
    ['constructor', 'Sluit', 'Sluit'],
  ])('in language %j reads %j as %j', (language, key, expected) => {
    expect(translate(language, key)).toBe(expected);
  });

  it('falls back from the current language to Dutch, then to the key', () => {
    const catalogues = { '1': { INFOA: 'Dutch A', INFOB: 'Dutch B' }, '2': { INFOA: 'English A' } };
    expect(['INFOA', 'INFOB', 'Andere tekst'].map((key) => lookup(catalogues, '2', key))).toEqual([
      'English A',
      'Dutch B',
      'Andere tekst',
    ]);
  });

  it('follows the language of the state, and a view redraws on a change', () => {
    const state = reactive({ language: '1' });
    const title = computed(() => createTranslate(state)('Melding!'));
    expect(title.value).toBe('Melding!');
    state.language = '2';
    expect(title.value).toBe('Notification!');
    state.language = '3';
    expect(title.value).toBe('Benachrichtigung!');
  });

  it('is the app context lookup', () => {
    const { ctx, state } = createTestApp();
    state.language = '2';
    expect(ctx.t('Sluit')).toBe('Close');
  });

  it.each([
    ['<b>bold</b>', '&lt;b&gt;bold&lt;/b&gt;'],
    ['Tom & Jerry', 'Tom &amp; Jerry'],
    ['"quoted" and \'single\'', '&quot;quoted&quot; and &#39;single&#39;'],
    ['&amp;', '&amp;amp;'],
    ['plain', 'plain'],
  ])('escapes %j', (text, expected) => {
    expect(escapeHtml(text)).toBe(expected);
  });

  it('escapes a key that reaches the lookup untranslated', () => {
    expect(escapeHtml(translate('2', '<script>x</script>'))).toBe('&lt;script&gt;x&lt;/script&gt;');
  });
});
