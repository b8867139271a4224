// Every screen state the app has, checked by axe-core: a serious or critical violation fails the walk,
// listed with its rule, its elements and the state it was found in.
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page, PlaywrightWorkerArgs, TestInfo } from '@playwright/test';
import { DEMO, expect, logInWithForm, test } from './fixtures';
import { chooseFromMenu, MORE, openCompany, panel } from './helpers';
import { fakeCameraFlags, showToCamera } from './fakeCamera';

/** A white 1×1 picture: no code in it. */
const BLANK_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGP4DwABAQEAWk1v8QAAAABJRU5ErkJggg==';

interface Finding {
  state: string;
  rule: string;
  impact: string;
  elements: string[];
}

/** The states one scenario has checked and what axe found in each. */
class Walk {
  readonly counts = new Map<string, number>();
  readonly findings: Finding[] = [];

  constructor(private readonly page: Page) {}

  /** Waits for the screen to stand still, then checks it as `state`. */
  async check(state: string): Promise<void> {
    await settle(this.page);
    // In the page itself: the standard run finishes in a new tab, which hides this one for a moment, and the
    // app takes a hidden page for a pause and its return for a resume.
    const { violations } = await new AxeBuilder({ page: this.page }).setLegacyMode(true).analyze();
    const serious = violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical');
    this.counts.set(
      state,
      serious.reduce((sum, violation) => sum + violation.nodes.length, 0),
    );
    for (const violation of serious) {
      this.findings.push({
        state,
        rule: violation.id,
        impact: violation.impact ?? '',
        elements: violation.nodes.map((node) => node.target.join(' ')),
      });
    }
  }

  /** Fails with every finding of the walk; the counts per state go into the report either way. */
  async report(info: TestInfo): Promise<void> {
    await info.attach('axe counts per state', {
      body: JSON.stringify(Object.fromEntries(this.counts), null, 2),
      contentType: 'application/json',
    });
    const lines = this.findings.map((f) => `${f.state}: ${f.rule} (${f.impact}) at ${f.elements.join(' | ')}`);
    expect(lines, `serious or critical axe violations in ${this.counts.size} states`).toEqual([]);
  }
}

/** Overlays and panels have finished moving (the spinners' endless turns aside). */
async function settle(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity)
            .length,
      ),
    )
    .toBe(0);
}

const shown = (locator: Locator) => locator.filter({ visible: true });
const alertDialog = (page: Page, text?: string | RegExp) =>
  text === undefined ? page.getByRole('alertdialog') : page.getByRole('alertdialog').filter({ hasText: text });
const tab = (page: Page, name: string | RegExp) => page.getByRole('navigation').getByRole('button', { name });

/** Leaves a panel or popup by its button; a panel below may bear the same name, so the one element is watched. */
async function close(dialog: Locator, button = 'Sluit'): Promise<void> {
  const element = await dialog.elementHandle();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect.poll(() => element.isVisible()).toBe(false);
}

/** Opens the footer's "more" menu, checks it as `state` and leaves it with "Annuleer". */
async function checkMenu(page: Page, walk: Walk, state: string): Promise<void> {
  await shown(page.getByRole('button', { name: MORE }))
    .first()
    .click();
  const sheet = shown(page.locator('ion-action-sheet'));
  await expect(sheet.getByRole('button', { name: 'Annuleer' })).toBeVisible();
  await walk.check(state);
  await sheet.getByRole('button', { name: 'Annuleer' }).click();
  await expect(sheet).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  // every walk runs axe over a dozen screens or more
  test.slow();
  await page.addInitScript(() => window.localStorage.setItem('no-animations', 'true'));
});

test('logged out: home, its menu, login, registration and terms, forgotten credentials, language', async ({ page }, info) => {
  const walk = new Walk(page);
  await page.goto('/');
  await expect(tab(page, 'Scan een pas')).toBeVisible();
  await walk.check('home');
  await checkMenu(page, walk, 'home menu');

  await chooseFromMenu(page, 'Inloggen');
  const login = page.getByRole('region', { name: 'Inloggen' });
  await expect(login.getByRole('button', { name: 'Inloggen' })).toBeVisible();
  await walk.check('login');
  await login.getByRole('button', { name: 'Inloggen' }).click();
  await expect(alertDialog(page)).toBeVisible();
  await walk.check('login: empty form dialog');
  await close(alertDialog(page));

  await chooseFromMenu(page, 'Registreren');
  const register = page.getByRole('region', { name: 'Registreer' });
  await expect(register.getByRole('button', { name: 'Registreer' })).toBeVisible();
  await walk.check('registration');
  await register.getByRole('switch', { name: 'Voorwaarden' }).click();
  const terms = alertDialog(page, 'Voorwaarden consumenten!');
  await expect(terms).toBeVisible();
  await walk.check('registration: terms');
  await close(terms, 'Akkoord');

  await chooseFromMenu(page, 'Wachtwoord vergeten');
  const forgot = page.getByRole('region', { name: 'Vergeten' });
  await expect(forgot.getByRole('button', { name: 'Vraag op' })).toBeVisible();
  await walk.check('forgotten credentials');

  await chooseFromMenu(page, 'Wijzig taal');
  await expect(page.getByRole('button', { name: 'English' })).toBeVisible();
  await walk.check('language choice');
  await page.getByRole('button', { name: 'Nederlands' }).click();
  await walk.report(info);
});

async function openProgramme(page: Page, card: Locator, name: string): Promise<Locator> {
  await card.getByRole('button', { name }).first().click();
  const detail = panel(page, name);
  await expect(detail.getByRole('heading', { name, level: 3 })).toBeVisible();
  return detail;
}

async function goToCards(page: Page): Promise<void> {
  await tab(page, /^Mijn Tarnook/).click();
  await expect(page.locator('#app .card-tile-name').first()).toBeVisible();
}

test('cards: tiles, company card and page, voucher, points and membership programmes, redemption, purchase', async ({
  page,
}, info) => {
  const walk = new Walk(page);
  await logInWithForm(page);
  await walk.check('welcome');
  await goToCards(page);
  await walk.check('cards');
  await checkMenu(page, walk, 'logged-in menu');

  const bries = await openCompany(page, 'Boekhandel Bries');
  await walk.check('company card');
  await bries.getByRole('button', { name: 'Informatie' }).click();
  const briesPage = panel(page, 'Boekhandel Bries');
  await expect(briesPage.locator('ion-toggle').first()).toBeVisible();
  await walk.check('company page');
  await close(briesPage);

  const boekenbon = await openProgramme(page, bries, 'Boekenbon');
  await walk.check('programme: voucher');
  const redeem = boekenbon.getByRole('button', { name: 'Neem voucher in' });
  await redeem.focus();
  await page.keyboard.press('Enter');
  const prompt = alertDialog(page, 'Hoeveel vouchers wilt u innemen?');
  await expect(prompt).toBeVisible();
  await walk.check('redemption prompt');
  await prompt.getByRole('button', { name: 'Ok' }).click();
  const redeemed = alertDialog(page, 'De voucher is ingenomen');
  await expect(redeemed).toBeVisible();
  await walk.check('redemption result');
  await close(redeemed);

  await boekenbon.getByRole('button', { name: /^Koop meer/ }).click();
  const buy = panel(page, 'Koop nu');
  await expect(buy.getByRole('combobox', { name: 'Aantal' })).toBeVisible();
  await walk.check('purchase');
  await close(buy);
  await close(boekenbon);

  const stadspunten = await openProgramme(page, bries, 'Stadspunten');
  await walk.check('programme: points');
  await stadspunten.getByText('Deelnemende bedrijven').click();
  const connected = panel(page, 'Deelnemende bedrijven');
  await expect(connected.locator('ion-item').first()).toBeVisible();
  await walk.check('participating companies');
  await connected.locator('ion-item', { hasText: 'Fietsenmaker Fjord' }).click();
  const fjord = panel(page, 'Fietsenmaker Fjord');
  await expect(fjord.getByRole('heading', { name: 'Fietsenmaker Fjord', level: 2 })).toBeVisible();
  await walk.check('participating company');
  await close(fjord);
  await close(connected);
  await close(stadspunten);
  await close(bries);

  const cirkel = await openCompany(page, 'Café Cirkel');
  await walk.check('company card: membership');
  const membership = cirkel.locator('.programme-row:not(.offer-row)').first();
  await membership.click();
  await settle(page);
  await walk.check('programme: membership');
  await close(shown(page.getByRole('dialog')).last());
  await close(cirkel);

  await walk.report(info);
});

test('cards: credit, top-up, map, code, catalogue and voucher', async ({ page, context }, info) => {
  // map tiles come from a local picture
  const tile = readFileSync(new URL('../public/icons/icon-192.png', import.meta.url));
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) =>
    /\/\d+\/\d+\/\d+\.png$/.test(route.request().url()) ? route.fulfill({ body: tile, contentType: 'image/png' }) : route.abort(),
  );
  const walk = new Walk(page);
  await logInWithForm(page);
  await goToCards(page);
  const duin = await openCompany(page, 'Drogisterij Duin');
  const credit = await openProgramme(page, duin, 'Duin tegoed');
  await walk.check('programme: credit');
  await credit.getByRole('button', { name: 'Opwaarderen' }).click();
  const upgrade = panel(page, 'Opwaarderen');
  await expect(upgrade.getByRole('combobox', { name: 'Bedrag' })).toBeVisible();
  await walk.check('top-up');
  await close(upgrade);
  await credit.getByRole('button', { name: 'Locaties' }).click();
  const map = panel(page, 'Locaties');
  await expect(map.getByRole('button', { name: 'Drogisterij Duin Haarlem' })).toBeVisible({ timeout: 15_000 });
  await walk.check('map');
  await map.getByRole('button', { name: 'Drogisterij Duin Haarlem' }).click();
  await expect(map.getByText('Drogisterij Duin Haarlem', { exact: true }).last()).toBeVisible();
  await walk.check('map: location');
  await close(map);
  await close(credit);
  await close(duin);

  const eiland = await openCompany(page, 'Eetcafé Eiland');
  await walk.check('company card: customer only');
  await close(eiland);

  await tab(page, 'Mijn code').click();
  await expect(page.getByRole('img', { name: 'QR Code' })).toBeVisible();
  await walk.check('code: QR code');
  await page.getByRole('button', { name: 'Barcode' }).click();
  await expect(page.getByRole('img', { name: 'Barcode' })).toBeVisible();
  await walk.check('code: barcode');

  await tab(page, 'Vouchers').click();
  await expect(page.getByText(/^Onderstaande vouchers zijn vouchers/)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await walk.check('catalogue');
  // Every page of the catalogue in first: a page that comes in later would close the voucher opened below.
  const oldest = page.getByRole('button', { name: /Voucher 1: / });
  await expect(async () => {
    await page
      .getByRole('button', { name: /^Voucher \d+:/ })
      .last()
      .scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 4000);
    await expect(oldest).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  await page
    .getByRole('button', { name: /^Voucher \d+:/ })
    .first()
    .click();
  const voucher = panel(page, /^Voucher \d+/);
  await expect(voucher.getByRole('button', { name: 'Claim!' })).toBeVisible();
  await walk.check('voucher detail');
  await voucher.getByRole('button', { name: 'Claim!' }).click();
  const claimed = alertDialog(page, 'De voucher is toegevoegd');
  await expect(claimed).toBeVisible();
  await walk.check('voucher claimed');
  await close(claimed);
  await walk.report(info);
});

test('messages: list, mailbox chooser, row options, message, reply, compose and its recipient choice', async ({
  page,
  storeDemoLogin,
}, info) => {
  const walk = new Walk(page);
  await storeDemoLogin('messages');
  await page.goto('/');
  const rows = shown(page.locator('.message-row'));
  await expect(rows.first()).toBeVisible();
  await walk.check('messages');

  await page.getByRole('button', { name: 'Mailboxen' }).click();
  const mailboxes = panel(page, 'Mailboxen');
  await expect(mailboxes.getByRole('button', { name: /^Verzonden/ })).toBeVisible();
  await walk.check('mailbox chooser');
  await mailboxes.getByRole('button', { name: /^Inbox/ }).click();
  await expect(mailboxes).toHaveCount(0);

  const options = shown(page.getByRole('button', { name: 'Opties: Verse croissants' }));
  await options.click();
  await expect(shown(page.getByRole('button', { name: 'Favoriet', exact: true }))).toBeVisible();
  await walk.check('row options');
  await page.keyboard.press('Escape');
  await expect(options).toHaveAttribute('aria-expanded', 'false');

  await rows.filter({ hasText: 'Uw lidmaatschap' }).click();
  const message = panel(page, 'Uw lidmaatschap');
  await expect(message.getByRole('button', { name: 'Beantwoorden' })).toBeVisible();
  await walk.check('message');
  await message.getByRole('button', { name: 'Beantwoorden' }).click();
  const reply = panel(page, 'RE: Uw lidmaatschap');
  await expect(reply.getByRole('button', { name: 'Verstuur' })).toBeVisible();
  await walk.check('reply');
  await close(reply);
  await close(message);

  await page.getByRole('button', { name: 'Nieuw bericht' }).click();
  const compose = panel(page, 'Nieuw bericht');
  await expect(compose.getByRole('button', { name: 'Verstuur' })).toBeVisible();
  await walk.check('compose');
  await compose.getByRole('button', { name: 'Verstuur' }).click();
  await expect(alertDialog(page, 'Een ontvanger is verplicht')).toBeVisible();
  await walk.check('compose: recipient required');
  await close(alertDialog(page));
  await compose.locator('ion-select').click();
  await expect(page.getByRole('radio', { name: 'Boekhandel Bries' })).toBeVisible();
  await walk.check('compose: recipient choice');
  await page.getByRole('radio', { name: 'Boekhandel Bries' }).click();
  await walk.report(info);
});

test('account: profile, change menu, edit, the three changes, pincode, about, logout', async ({ page }, info) => {
  const walk = new Walk(page);
  await logInWithForm(page);
  await chooseFromMenu(page, 'Mijn gegevens');
  await expect(page).toHaveURL(/#\/customer$/);
  await walk.check('profile');

  const change = async (entry: string, state: string) => {
    await shown(page.getByRole('button', { name: MORE }))
      .first()
      .click();
    await page.getByRole('button', { name: 'Wijzig diverse gegevens' }).click();
    const sheet = shown(page.locator('ion-action-sheet')).last();
    await expect(sheet.getByRole('button', { name: entry })).toBeVisible();
    if (state) await walk.check(state);
    await sheet.getByRole('button', { name: entry }).click();
    await expect(sheet).toHaveCount(0);
  };
  await change('Gegevens wijzigen', 'change menu');
  await expect(shown(page.getByRole('button', { name: 'Verstuur' }))).toBeVisible();
  await walk.check('edit profile');
  await change('Wachtwoord wijzigen', '');
  await expect(shown(page.getByRole('textbox', { name: 'Uw huidig wachtwoord' }))).toBeVisible();
  await walk.check('change password');
  await change('Gebruikersnaam wijzigen', '');
  await expect(shown(page.getByRole('textbox', { name: 'Uw nieuwe gebruikersnaam' }))).toBeVisible();
  await walk.check('change username');
  await change('Emailadres wijzigen', '');
  await expect(shown(page.getByRole('textbox', { name: 'Uw nieuwe emailadres' }))).toBeVisible();
  await walk.check('change e-mail address');
  await shown(page.getByRole('button', { name: 'Verstuur' })).click();
  await expect(alertDialog(page)).toBeVisible();
  await walk.check('change e-mail address: refusal');
  await close(alertDialog(page));

  await change('Pincode wijzigen', '');
  const removal = page.getByRole('button', { name: 'Verwijder pincode' });
  await expect(removal).toBeVisible();
  await walk.check('pincode');
  await removal.click();
  const ask = alertDialog(page, 'Weet u zeker dat u uw pincode wilt verwijderen?');
  await expect(ask).toBeVisible();
  await walk.check('pincode: removal question');
  await close(ask, 'Ja');
  await close(alertDialog(page, 'Uw pincode is verwijderd'));
  await expect(page.getByRole('heading', { name: 'Uw nieuwe pincode' })).toBeVisible();
  for (const key of ['1', '3']) await page.getByRole('button', { name: key, exact: true }).click();
  await walk.check('pincode: keypad');

  await chooseFromMenu(page, 'Informatie');
  await expect(page.locator('.about-page').filter({ visible: true })).toBeVisible();
  await walk.check('about');

  await chooseFromMenu(page, 'Uitloggen');
  const logout = alertDialog(page, 'Weet u zeker dat u wilt uitloggen?');
  await expect(logout).toBeVisible();
  await walk.check('logout question');
  await close(logout, 'Ja');
  await expect(tab(page, 'Scan een pas')).toBeVisible();
  await walk.report(info);
});

test('shell: the loading overlay, a toast and a connection failure', async ({ page, context }, info) => {
  const walk = new Walk(page);
  await page.route('**/api/customer/v8/data**', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    body.toast = { message: 'Nieuwe vouchers!', position: 'bottom', duration: '60000' };
    await route.fulfill({ response, json: body });
  });
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/customer/v8/forgot', async (route) => {
    await held;
    await route.fallback();
  });
  await page.goto('/');
  await chooseFromMenu(page, 'Wachtwoord vergeten');
  const forgot = page.getByRole('region', { name: 'Vergeten' });
  await forgot.getByRole('textbox', { name: 'Gebruikersnaam' }).fill(DEMO.username);
  await forgot.getByRole('button', { name: 'Vraag op' }).click();
  await expect(page.locator('ion-loading')).toBeVisible();
  await walk.check('loading');
  release();
  await close(alertDialog(page, 'Verstuurd!'));

  await logInWithForm(page);
  await tab(page, /^Mijn Tarnook/).click();
  await expect(page.getByTestId('toast')).toBeVisible();
  await walk.check('toast');

  await context.setOffline(true);
  await page
    .getByRole('button', { name: /Aurora Bakkerij/ })
    .first()
    .click();
  await panel(page, 'Aurora Bakkerij').getByRole('button', { name: 'Informatie' }).click();
  await shown(page.locator('ion-toggle', { hasText: 'Nieuwsbrief' })).click();
  await expect(alertDialog(page, 'geen internetverbinding')).toBeVisible();
  await walk.check('offline notice');
  await context.setOffline(false);
  await walk.report(info);
});

/** Runs `scenario` in a Chromium of its own whose fake camera films what `showToCamera` shows. */
async function withCamera(
  playwright: PlaywrightWorkerArgs['playwright'],
  baseURL: string | undefined,
  info: TestInfo,
  scenario: (page: Page) => Promise<void>,
): Promise<void> {
  const browser = await playwright.chromium.launch({ executablePath: process.env.CHROMIUM_PATH, args: fakeCameraFlags() });
  try {
    const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale } = info.project.use;
    const context = await browser.newContext({ baseURL, viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale });
    await context.addInitScript(() => window.localStorage.setItem('no-animations', 'true'));
    await scenario(await context.newPage());
  } finally {
    await browser.close();
  }
}

test('scanning: the view, its prompts, a campaign, a company and the quick-scan pincode', async ({
  playwright,
  baseURL,
}, info) => {
  showToCamera(null);
  await withCamera(playwright, baseURL, info, async (page) => {
    const walk = new Walk(page);
    const view = page.getByRole('dialog', { name: 'Plaats de QR-Code op ongeveer 15 cm van de camera' });
    const scan = async (code: string | null) => {
      showToCamera(code);
      await chooseFromMenu(page, 'Scannen');
    };
    const notice = async (text: string, state: string) => {
      const dialog = alertDialog(page, text);
      await expect(dialog).toBeVisible();
      await walk.check(state);
      await close(dialog);
    };

    await logInWithForm(page);
    await scan(null);
    await expect(view.getByRole('button', { name: 'Annuleer' })).toBeVisible();
    await walk.check('scan view');
    const chooser = page.waitForEvent('filechooser');
    await view.getByRole('button', { name: 'Foto van de code' }).click();
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: Buffer.from(BLANK_PNG, 'base64') });
    await expect(view.getByRole('status')).not.toBeEmpty();
    await walk.check('scan view: picture without a code');
    await view.getByRole('button', { name: 'Annuleer' }).click();
    await expect(view).toBeHidden();

    await scan('vexlor-card-1002');
    const pincode = alertDialog(page, 'Voer de pincode van de nieuwe pas in.');
    await expect(pincode).toBeVisible();
    await walk.check('link card: pincode prompt');
    await close(pincode, 'Annuleer');

    await scan('vexlor-card-1001');
    const confirm = alertDialog(page, 'Weet u zeker dat u deze pas wilt toevoegen?');
    await expect(confirm).toBeVisible();
    await walk.check('link card: question');
    await confirm.getByRole('button', { name: 'Ja' }).click();
    await notice('De pas is aan uw account gekoppeld', 'link card: linked');

    await scan('https://elders.example/menu');
    await notice('De gescande code is onbekend.', 'unknown code');

    await scan('vretail-campaign-1');
    await expect(page.getByRole('button', { name: 'Claim' })).toBeVisible();
    await walk.check('campaign');
    await page.getByRole('button', { name: 'Claim' }).click();
    await notice('De voucher is toegevoegd', 'campaign claimed');

    await scan('https://tarnook.example/s?scancode=vretail-retail-1');
    await expect(page.getByRole('button', { name: 'Klant worden' })).toBeVisible();
    await walk.check('company code');

    await chooseFromMenu(page, 'Uitloggen');
    await close(alertDialog(page, 'Weet u zeker dat u wilt uitloggen?'), 'Ja');
    showToCamera('vexlor-card-2001');
    await tab(page, 'Scan een pas').click();
    const quick = page.getByRole('region', { name: 'Vul de pincode van deze pas in.' });
    await expect(quick.getByRole('button', { name: '4', exact: true })).toBeVisible();
    await walk.check('quick-scan pincode');
    await walk.report(info);
  });
});
