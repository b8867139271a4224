// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { tileMarkup } from '../snapshot';
import type { CardTile as Tile } from '../tileViews';
import CardTile from './CardTile.vue';

const PICTURES = { defaultCard: 'img/default-card.svg', appIcon: 'icons/icon-192.png', icons: {} as never };

/**
 * The markup as a browser reads it, without what only the live page adds (lazy loading, the framework's
 * placeholders) or writes its own way (the style attribute: its background and colour are compared).
 */
function normalised(html: string): string {
  const box = document.createElement('ul');
  box.innerHTML = html.replace(/<!--[^]*?-->/g, '');
  for (const element of box.querySelectorAll('*')) {
    element.removeAttribute('loading');
    element.removeAttribute('decoding');
    if (element instanceof HTMLElement && element.hasAttribute('style')) {
      element.setAttribute(
        'style',
        `${element.style.getPropertyValue('background')}; ${element.style.getPropertyValue('color')}`,
      );
    }
  }
  return box.innerHTML;
}

const tile = (fields: Partial<Tile>): Tile => ({
  retailid: '7',
  name: 'Bries',
  color: '#aa0000',
  textColor: '#ffffff',
  card: 'https://img.example/card.png',
  known: true,
  logo: 'https://img.example/logo.png',
  badge: null,
  badgeText: '',
  kinds: 'Spaarkaart',
  ...fields,
});

describe('a card tile', () => {
  it.each<[string, Tile]>([
    ['with its pictures', tile({})],
    ['with a badge', tile({ badge: '3', badgeText: '3 nieuwe acties' })],
    ['on a light colour', tile({ color: '#00a8cc', textColor: '#000000' })],
    ['without pictures of its own', tile({ card: null, logo: null })],
    ['of a company missing from the data set', tile({ known: false, card: null })],
    ['with markup in its texts', tile({ name: '<b>Café & Co</b>', kinds: 'Spaar "kaart"' })],
    ['with an rgb colour', tile({ color: 'rgb(10, 20, 30)' })],
  ])('the page and the first paint draw it alike: %s', (_name, shown) => {
    const live = mount(CardTile, { props: { tile: shown, defaultCard: PICTURES.defaultCard, appIcon: PICTURES.appIcon } });
    expect(normalised(live.html())).toBe(normalised(tileMarkup(shown, PICTURES, '#8d037a')));
  });

  it('hands its company on when tapped', async () => {
    const live = mount(CardTile, { props: { tile: tile({}), defaultCard: '', appIcon: '' } });
    await live.get('button').trigger('click');
    expect(live.emitted('open')).toEqual([['7']]);
  });
});
