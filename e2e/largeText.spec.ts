// Text at 200 % (the root font size doubled, as a browser's or phone's text setting does): every label,
// figure and button still shows whole, at a phone's width and at 320 CSS px.
import type { Locator, Page } from '@playwright/test';
import { chooseFromMenu } from './helpers';
import { expect, logInWithForm, test } from './fixtures';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    document.documentElement.style.fontSize = '200%';
  });
});

/**
 * What of the located elements is cut: text wider or taller than its own box, or a box that reaches past
 * the given container's edges. Returns a line per fault, so a failure names the element.
 */
async function cutOff(elements: Locator, container?: string): Promise<string[]> {
  await expect(elements.first()).toBeVisible();
  return elements.evaluateAll((nodes, within) => {
    const faults: string[] = [];
    for (const node of nodes as HTMLElement[]) {
      const name = `${node.className || node.tagName} "${node.textContent?.trim().slice(0, 30)}"`;
      if (node.scrollWidth > node.clientWidth + 1) faults.push(`${name}: ${node.scrollWidth} px wide in ${node.clientWidth}`);
      if (node.scrollHeight > node.clientHeight + 1) faults.push(`${name}: ${node.scrollHeight} px high in ${node.clientHeight}`);
      const outer = within ? node.closest(within) : null;
      if (outer) {
        const box = node.getBoundingClientRect();
        const edge = outer.getBoundingClientRect();
        if (box.left < edge.left - 1 || box.right > edge.right + 1 || box.top < edge.top - 1 || box.bottom > edge.bottom + 1) {
          faults.push(`${name}: reaches past its ${within}`);
        }
      }
    }
    return faults;
  }, container);
}

async function expectWhole(elements: Locator, container?: string) {
  expect(await cutOff(elements, container)).toEqual([]);
}

async function openCards(page: Page) {
  await logInWithForm(page);
  await page
    .getByRole('navigation')
    .getByRole('button', { name: /^Mijn Tarnook/ })
    .click();
  await expect(page.locator('#app .card-tile-name').first()).toBeVisible();
}

for (const width of [390, 320]) {
  test.describe(`at ${width} CSS px wide`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('the cards page: footer labels, tiles and header whole', async ({ page }) => {
      await openCards(page);
      await expectWhole(page.locator('.footer-bar .tab-label'), '.footer-bar');
      await expectWhole(page.locator('.footer-bar .tab'), '.footer-bar');
      await expectWhole(page.locator('.header-bar .bar-title').filter({ visible: true }), '.header-bar');
      await expectWhole(page.locator('#app .card-tile-name, #app .card-tile-kinds'), '.card-tile');
    });

    test('a company card: title, balance figures and units whole', async ({ page }) => {
      await openCards(page);
      await page.locator('#app').getByRole('button', { name: /Drogisterij Duin/ }).click();
      const card = page.getByRole('dialog', { name: 'Drogisterij Duin' });
      await expect(card.getByRole('heading', { name: 'Drogisterij Duin', level: 2 })).toBeVisible();
      await expectWhole(card.locator('.panel-header-title, .panel-header-subtitle'), '.panel-header');
      await expectWhole(card.locator('.balance-figure, .balance-unit'), '.balance-circle');
      await expectWhole(card.locator('.programme-row ion-label h3'));
    });

    test('the login panel: its fields and "Inloggen" inside the card', async ({ page }) => {
      await page.goto('/');
      await chooseFromMenu(page, 'Inloggen');
      const form = page.getByRole('region', { name: 'Inloggen' });
      await expect(form).toBeVisible();
      await expectWhole(form.getByRole('button'), '.home-card');
      await expectWhole(form.locator('.home-card-title'), '.home-card');
    });
  });
}
