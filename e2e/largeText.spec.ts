// Text at 200 % (the browser's text size setting doubled, which doubles the root font size): every label,
// figure and button still shows whole, at a phone's width and at 320 CSS px.
import type { Locator, Page } from '@playwright/test';
import { chooseFromMenu } from './helpers';
import { expect, logInWithForm, test } from './fixtures';

test.beforeEach(async ({ page }) => {
  const browser = await page.context().newCDPSession(page);
  await browser.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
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
      const name = `${node.className || node.tagName} "${node.textContent.trim().slice(0, 30)}"`;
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

/** The text really is enlarged: at least twice the given size at normal text. */
async function expectEnlarged(element: Locator, normalPx: number) {
  const size = await element.evaluate((node) => Number.parseFloat(getComputedStyle(node).fontSize));
  expect(size).toBeGreaterThanOrEqual(2 * normalPx);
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
      await expectEnlarged(page.locator('.footer-bar .tab-label').first(), width < 360 ? 10 : 11);
      await expectEnlarged(page.locator('#app .card-tile-name').first(), 16);
      await expectWhole(page.locator('.footer-bar .tab-label'), '.footer-bar');
      await expectWhole(page.locator('.footer-bar .tab'), '.footer-bar');
      await expectWhole(page.locator('.header-bar .bar-title').filter({ visible: true }), '.header-bar');
      // the tiles in view: those below the fold are not laid out until they scroll near
      for (const tile of await page.locator('#app .card-tile').all()) {
        if (!(await tile.evaluate((node) => node.getBoundingClientRect().top < window.innerHeight))) break;
        await expectWhole(tile.locator('.card-tile-name, .card-tile-kinds'), '.card-tile');
      }
    });

    test('a company card: title, balance figures and units whole', async ({ page }) => {
      await openCards(page);
      await page
        .locator('#app')
        .getByRole('button', { name: /Drogisterij Duin/ })
        .click();
      const card = page.getByRole('dialog', { name: 'Drogisterij Duin' });
      await expect(card.getByRole('heading', { name: 'Drogisterij Duin', level: 2 })).toBeVisible();
      await expectEnlarged(card.locator('.panel-header-title'), 17);
      await expectEnlarged(card.locator('.balance-unit').first(), 9);
      await expectWhole(card.locator('.panel-header-title, .panel-header-subtitle'), '.panel-header');
      await expectWhole(card.locator('.balance-figure, .balance-unit'), '.balance-circle');
      await expectWhole(card.locator('.programme-row ion-label h3'));
    });

    test('the pincode keypad: keys apart, digits inside their boxes', async ({ page }) => {
      await logInWithForm(page);
      await chooseFromMenu(page, 'Wijzig diverse gegevens');
      await page.getByRole('button', { name: 'Pincode wijzigen' }).filter({ visible: true }).click();
      const keys = page.locator('.pincode-key');
      await expect(keys).toHaveCount(12);
      await expectEnlarged(keys.first(), 22);
      const boxes = await keys.evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect()));
      const overlapping = boxes.flatMap((a, i) =>
        boxes
          .slice(i + 1)
          .filter((b) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom)
          .map(() => i),
      );
      expect(overlapping).toEqual([]);
      expect(Math.max(...boxes.map((box) => box.right))).toBeLessThanOrEqual(width);
      await expectWhole(page.locator('.pincode-box'));
    });

    test('the login panel: its fields and "Inloggen" inside the card', async ({ page }) => {
      await page.goto('/');
      await chooseFromMenu(page, 'Inloggen');
      const form = page.getByRole('region', { name: 'Inloggen' });
      await expect(form).toBeVisible();
      await expectEnlarged(form.locator('.home-card-title'), 18);
      await expectEnlarged(form.getByRole('button', { name: 'Inloggen' }), 14);
      await expectWhole(form.getByRole('button'), '.home-card');
      await expectWhole(form.locator('.home-card-title'), '.home-card');
    });

    test('the registration panel: "Annuleer" and "Registreer" inside the card', async ({ page }) => {
      await page.goto('/');
      await chooseFromMenu(page, 'Registreren');
      const form = page.getByRole('region', { name: 'Registreer' });
      await expect(form.getByRole('button', { name: 'Registreer' })).toBeVisible();
      await expectWhole(form.locator('.home-card-buttons ion-button'), '.home-card');
    });
  });
}
