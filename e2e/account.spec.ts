import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { API, expect, test } from './fixtures';
import { chooseFromMenu, MORE, settledBox } from './helpers';
import { REGISTER_AND_CONFIRM_BUILD } from './registerAndConfirmBuild';

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Scan een pas' })).toBeVisible();
});

async function loginAs(page: Page, username: string, password: string) {
  await chooseFromMenu(page, 'Inloggen');
  const panel = page.getByRole('region', { name: 'Inloggen' });
  await expect(panel).toBeVisible();
  await panel.getByLabel('Gebruikersnaam', { exact: true }).fill(username);
  await panel.getByLabel('Wachtwoord', { exact: true }).fill(password);
  await panel.getByRole('button', { name: 'Inloggen' }).click();
}

async function expectLoggedIn(page: Page) {
  await expect(page.getByText('Welkom Jan de Vries').filter({ visible: true })).toHaveCount(1);
  for (const tab of ['Mijn code', 'Berichten', MORE])
    await expect(page.getByRole('button', { name: tab }).filter({ visible: true })).toHaveCount(1);
}

/** The title of the dialog that an empty login form raises. */
async function emptyLoginDialogTitle(page: Page): Promise<string> {
  await chooseFromMenu(page, /^(Inloggen|log ?in)$/i);
  await page
    .getByRole('region')
    .filter({ visible: true })
    .getByRole('button', { name: /^(Inloggen|log ?in)$/i })
    .click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  const title = (await dialog.getByRole('heading').first().innerText()).trim();
  await dialog.getByRole('button').click();
  await expect(dialog).toBeHidden();
  return title;
}

test('logging in from the home menu greets the customer and shows the logged-in footer', async ({ page }) => {
  await loginAs(page, 'demo', 'Demo#2026');
  await expectLoggedIn(page);
});

test('a wrong password shows the server message and the login panel again', async ({ page }) => {
  await loginAs(page, 'demo', 'verkeerd');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Uw gebruikersnaam of wachtwoord is niet juist');
  await dialog.getByRole('button', { name: 'Sluit' }).click();
  await expect(page.getByRole('region', { name: 'Inloggen' }).getByLabel('Gebruikersnaam', { exact: true })).toBeVisible();
  await expect(page.getByText(/Welkom/).filter({ visible: true })).toHaveCount(0);
});

test('English, chosen from the home menu, names the next dialog and survives a reload', async ({ page }) => {
  expect(await emptyLoginDialogTitle(page)).toBe('Melding!');
  await chooseFromMenu(page, 'Wijzig taal');
  await page.getByRole('button', { name: 'English' }).click();
  // The English texts are fetched when chosen, and again after a reload: the footer shows when they are in.
  const inEnglish = page.getByRole('button', { name: 'Scan a card' }).filter({ visible: true });
  await expect(inEnglish).toHaveCount(1);
  expect(await emptyLoginDialogTitle(page)).toBe('Notification!');
  await page.reload();
  await expect(inEnglish).toHaveCount(1);
  expect(await emptyLoginDialogTitle(page)).toBe('Notification!');
});

test('logging out returns to the home screen, and a reload stays logged out', async ({ page }) => {
  await loginAs(page, 'demo', 'Demo#2026');
  await expectLoggedIn(page);
  await chooseFromMenu(page, 'Uitloggen');
  const confirm = page.getByRole('alertdialog');
  await expect(confirm).toContainText('Weet u zeker dat u wilt uitloggen?');
  await confirm.getByRole('button', { name: 'Ja' }).click();
  await expect(page.getByRole('button', { name: 'Scan een pas' })).toBeVisible();
  await expect(page.getByText('Welkom Jan de Vries').filter({ visible: true })).toHaveCount(0);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Scan een pas' })).toBeVisible();
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.getByRole('button', { name: 'Berichten' })).toHaveCount(0);
});

/** What the server answers a data load made with this key now. */
async function dataAnswer(request: APIRequestContext, apikey: string): Promise<unknown> {
  const headers = { Authorization: apikey, Username: 'demo', Lastupdate: '0', Language: '1' };
  return (await request.get(`${API}/data?rnd=${Date.now()}`, { headers })).json();
}

test('a logout made offline ends the key on the server once the device is online again', async ({
  page,
  context,
  request,
  storeDemoLogin,
}) => {
  const { apikey } = await storeDemoLogin('code');
  await page.goto('/');
  await expect(page.getByText('vexlor-demo-0001', { exact: true })).toBeVisible();
  await chooseFromMenu(page, 'Uitloggen');
  // The connection drops while the customer confirms.
  await context.setOffline(true);
  await answer(page, 'Weet u zeker dat u wilt uitloggen?', 'Ja');
  await expect(page.getByRole('button', { name: 'Scan een pas' })).toBeVisible();
  // Nothing could be sent: the key still works until the app is back online.
  expect(await dataAnswer(request, apikey)).toMatchObject({ error: false });
  await context.setOffline(false);
  await expect.poll(() => dataAnswer(request, apikey)).toMatchObject({ error: true, code: 402 });
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('c_endedlogins'))).toBeNull();
});

test("a logout in one tab ends the other tab's session, which then writes nothing of the customer", async ({
  page,
  context,
  storeDemoLogin,
}) => {
  await storeDemoLogin('code');
  await page.goto('/');
  const other = await context.newPage();
  await other.goto('/');
  for (const tab of [page, other]) await expect(tab.getByText('vexlor-demo-0001', { exact: true })).toBeVisible();
  await logOut(page);
  await expect(other.getByRole('button', { name: 'Scan een pas' })).toBeVisible();
  await expect(other.getByText('vexlor-demo-0001', { exact: true })).toBeHidden();
  // A change of language there would have redrawn the code screen's snapshot of a tab still logged in.
  await chooseFromMenu(other, 'Wijzig taal');
  await other.getByRole('button', { name: 'English' }).click();
  await expect(other.getByRole('button', { name: 'Scan a card' }).filter({ visible: true })).toHaveCount(1);
  const left = await other.evaluate(() =>
    ['c_snapshot', 'c_codesnapshot', 'c_currentpage', 'c_api_key_v6'].map((key) => window.localStorage.getItem(key)),
  );
  expect(left).toEqual([null, null, null, null]);
});

test('"Informatie" shows the about screen with the app name, version and the platform website', async ({ page }) => {
  await loginAs(page, 'demo', 'Demo#2026');
  await expectLoggedIn(page);
  await chooseFromMenu(page, 'Informatie');
  await expect(page).toHaveURL(/#\/norvane$/);
  const about = page.locator('.about-page').filter({ visible: true });
  await expect(about.getByRole('heading', { name: 'Mijn Tarnook' })).toBeVisible();
  await expect(about).toContainText('Deze applicatie is gebouwd door');
  await expect(about).toContainText('Alle rechten voorbehouden');
  await expect(about).toContainText(/\d+\.\d+\.\d+/);
  await expect(about.getByRole('button', { name: 'http://127.0.0.1' })).toBeVisible();
});

test('the German texts are fetched only once German is chosen, and are back after a reload', async ({ page }) => {
  const catalogues: string[] = [];
  page.on('request', (request) => {
    const name = /\/assets\/(en|de)-[^/]*\.js$/.exec(request.url())?.[1];
    if (name) catalogues.push(name);
  });
  await page.reload();
  await expect(page.getByRole('button', { name: 'Scan een pas' })).toBeVisible();
  expect(catalogues).toEqual([]);
  await chooseFromMenu(page, 'Wijzig taal');
  await page.getByRole('button', { name: 'Deutsch' }).click();
  await expect(page.getByRole('button', { name: 'Karte scannen' })).toBeVisible();
  expect(catalogues).toEqual(['de']);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Karte scannen' })).toBeVisible();
  await page.getByRole('button', { name: 'Mehr' }).filter({ visible: true }).click();
  await expect(page.getByRole('button', { name: 'Einloggen' }).filter({ visible: true })).toHaveCount(1);
  expect(catalogues).not.toContain('en');
});

test('the login fields take at most 50 characters, and only those reach the server', async ({ page }) => {
  await chooseFromMenu(page, 'Inloggen');
  const panel = page.getByRole('region', { name: 'Inloggen' });
  const username = panel.getByLabel('Gebruikersnaam', { exact: true });
  const password = panel.getByLabel('Wachtwoord', { exact: true });
  await username.fill('a'.repeat(5000));
  await password.fill('b'.repeat(5000));
  await expect(username).toHaveValue('a'.repeat(50));
  await expect(password).toHaveValue('b'.repeat(50));
  const sent = page.waitForRequest((request) => request.url().endsWith('/login'));
  await panel.getByRole('button', { name: 'Inloggen' }).click();
  expect((await sent).postDataJSON()).toMatchObject({ data: { username: 'a'.repeat(50), password: 'b'.repeat(50) } });
});

/** The outbox of the local server: the last mail to `to`, and the first link in it. */
async function mailedLink(request: APIRequestContext, to: string): Promise<string> {
  const { mails } = (await (await request.get('/__devserver/outbox')).json()) as { mails: { to: string; body: string }[] };
  const mail = mails.filter((m) => m.to === to).at(-1);
  const link = /https?:\/\/\S+/.exec(mail?.body ?? '')?.[0];
  expect(link, `a link mailed to ${to}`).toBeTruthy();
  return link!;
}

/** Presses a dialog's button and waits for the dialog to leave. */
async function answer(page: Page, text: string | RegExp, button: string) {
  const dialog = page.getByRole('alertdialog').filter({ hasText: text });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toBeHidden();
}

async function fillRegistration(page: Page, username: string, email: string, password: string) {
  await chooseFromMenu(page, 'Registreren');
  const panel = page.getByRole('region', { name: 'Registreer' });
  await expect(panel).toBeVisible();
  await panel.getByRole('textbox', { name: 'Gebruikersnaam' }).fill(username);
  await panel.getByRole('textbox', { name: 'Emailadres' }).fill(email);
  await panel.getByRole('textbox', { name: 'Wachtwoord', exact: true }).fill(password);
  await panel.getByRole('textbox', { name: 'Nogmaals uw wachtwoord' }).fill(password);
  const terms = panel.getByRole('switch', { name: 'Voorwaarden' });
  await terms.click();
  await expect(page.getByRole('alertdialog')).toContainText('Voorwaarden consumenten!');
  await expect(terms).toHaveAttribute('aria-checked', 'false');
  await answer(page, 'Voorwaarden consumenten!', 'Akkoord');
  await expect(terms).toHaveAttribute('aria-checked', 'true');
  return panel;
}

/** The profile's change menu and one of its entries. */
async function change(page: Page, entry: string) {
  await chooseFromMenu(page, 'Wijzig diverse gegevens');
  await page.getByRole('button', { name: entry }).filter({ visible: true }).click();
}

async function logOut(page: Page) {
  await chooseFromMenu(page, 'Uitloggen');
  await answer(page, 'Weet u zeker dat u wilt uitloggen?', 'Ja');
  await expect(page.getByRole('button', { name: 'Scan een pas' })).toBeVisible();
}

test('a new customer registers, confirms through the mailed link and logs in', async ({ page, request }) => {
  const panel = await fillRegistration(page, 'nieuwe.klant', 'Nieuwe.Klant@Example.ORG', 'Nieuw#2026');
  const username = panel.getByRole('textbox', { name: 'Gebruikersnaam' });
  await username.fill('x'.repeat(60));
  await expect(username).toHaveValue('x'.repeat(50));
  await username.fill('nieuwe.klant');
  await panel.getByRole('button', { name: 'Registreer' }).click();
  const thanks = page.getByRole('alertdialog').filter({ hasText: 'Registratie!' });
  await expect(thanks).toContainText('Er is een e-mail met een bevestigingslink');
  await answer(page, 'Registratie!', 'Sluit');
  await expect(panel).toBeHidden();

  await loginAs(page, 'nieuwe.klant', 'Nieuw#2026');
  await answer(page, 'nog niet bevestigd', 'Sluit');
  const confirmed = await request.get(await mailedLink(request, 'nieuwe.klant@example.org'));
  expect(await confirmed.text()).toContain('Uw aanmelding is bevestigd');
  await page.getByRole('region', { name: 'Inloggen' }).getByRole('button', { name: 'Inloggen' }).click();
  await expect(page.getByRole('button', { name: 'Berichten' }).filter({ visible: true })).toHaveCount(1);
});

test('registration lists every failed rule in one alert and keeps what was typed', async ({ page }) => {
  await chooseFromMenu(page, 'Registreren');
  const panel = page.getByRole('region', { name: 'Registreer' });
  await panel.getByRole('textbox', { name: 'Gebruikersnaam' }).fill('demo');
  await panel.getByRole('textbox', { name: 'Emailadres' }).click();
  await answer(page, 'De gekozen gebruikersnaam is al in gebruik', 'Sluit');
  await panel.getByRole('textbox', { name: 'Emailadres' }).fill('iemand@example.shop');
  await panel.getByRole('textbox', { name: 'Wachtwoord', exact: true }).fill('kort');
  await panel.getByRole('button', { name: 'Registreer' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('De volgende gegevens zijn niet juist:');
  await expect(alert).toContainText(
    '- E-mailadres is niet juist- Wachtwoord, min. 8 tekens, 1 hoofdletter, 1 cijfer, 1 speciaal teken- U dient de voorwaarden te accepteren',
  );
  await answer(page, 'De volgende gegevens zijn niet juist', 'Sluit');
  await expect(panel.getByRole('textbox', { name: 'Gebruikersnaam' })).toHaveValue('demo');
});

test("the app's own rules judge the registration, not the browser's check of the address field", async ({ page }) => {
  await chooseFromMenu(page, 'Registreren');
  const panel = page.getByRole('region', { name: 'Registreer' });
  // An address inside other words passes the app's searched pattern, though not the browser's e-mail check.
  await panel.getByRole('textbox', { name: 'Emailadres' }).fill('tekst voor piet@voorbeeld.info achter');
  await panel.getByRole('textbox', { name: 'Wachtwoord', exact: true }).fill('kort');
  await panel.getByRole('button', { name: 'Registreer' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('De volgende gegevens zijn niet juist:');
  await expect(alert).not.toContainText('E-mailadres is niet juist');
  await expect(alert).toContainText('U dient de voorwaarden te accepteren');
});

test('the terms switch of the registration stands in line with the other switches', async ({ page }) => {
  await chooseFromMenu(page, 'Registreren');
  const form = page.getByRole('region', { name: 'Registreer' });
  await settledBox(form);
  const tracks = form.locator('ion-toggle .toggle-icon');
  await expect(tracks).toHaveCount(3);
  const edges = await tracks.evaluateAll((all) => all.map((track) => Math.round(track.getBoundingClientRect().right)));
  expect(new Set(edges).size, `right edges ${edges.join(', ')}`).toBe(1);
});

test('the changed terms: "Niet akkoord" logs out, "Akkoord" keeps the customer and the next load asks nothing', async ({
  page,
}) => {
  const title = 'Onze Voorwaarden zijn gewijzigd!';
  await loginAs(page, 'voorwaarden', 'Voorwaarden#2026');
  const dialog = page.getByRole('alertdialog').filter({ hasText: title });
  await expect(dialog).toBeVisible();
  // Neither Escape nor the back button nor a tap beside it closes the dialog.
  await page.keyboard.press('Escape');
  await page.mouse.click(5, 5);
  await page.evaluate(() => document.dispatchEvent(new CustomEvent('backbutton')));
  await expect(dialog).toBeVisible();
  await answer(page, title, 'Niet akkoord');
  await expect(page.getByRole('button', { name: 'Scan een pas' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Berichten' })).toHaveCount(0);

  await loginAs(page, 'voorwaarden', 'Voorwaarden#2026');
  await answer(page, title, 'Akkoord');
  await expect(page.getByRole('button', { name: 'Berichten' }).filter({ visible: true })).toHaveCount(1);
  // listening from before the reload: a start from the cache can ask for its data before the reload resolves
  const loaded = page.waitForResponse((response) => response.url().includes('/data?'));
  await page.reload();
  await expect(page.getByRole('button', { name: 'Berichten' }).filter({ visible: true })).toHaveCount(1);
  await loaded;
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('a forgotten password is replaced through the mailed link', async ({ page, request }) => {
  await chooseFromMenu(page, 'Wachtwoord vergeten');
  const panel = page.getByRole('region', { name: 'Vergeten' });
  await expect(panel).toContainText('Als u uw gebruikersnaam opgeeft');
  await panel.getByRole('button', { name: 'Vraag op' }).click();
  await answer(page, 'Gebruikersnaam of emailadres is verplicht', 'Sluit');
  await panel.getByRole('textbox', { name: 'Gebruikersnaam' }).fill('demo');
  await panel.getByRole('button', { name: 'Vraag op' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Verstuurd!');
  await answer(page, 'Verstuurd!', 'Sluit');
  await expect(panel).toBeHidden();

  await page.goto(await mailedLink(request, 'demo@example.org'));
  await page.getByPlaceholder('Nieuw wachtwoord').fill('Vergeten#2027');
  await page.getByPlaceholder('Herhaal wachtwoord').fill('Vergeten#2027');
  await page.getByRole('button', { name: 'Opslaan' }).click();
  await expect(page.getByText('Uw wachtwoord is gewijzigd')).toBeVisible();
  await page.goto('/');
  await loginAs(page, 'demo', 'Vergeten#2027');
  await expectLoggedIn(page);
});

test('the profile editor, opened first, has "Annuleer" at the left and "Verstuur" at the right', async ({ page }) => {
  await loginAs(page, 'demo', 'Demo#2026');
  await expectLoggedIn(page);
  await change(page, 'Gegevens wijzigen');
  // The editor is loaded when first opened and slides in: measured once it stands still.
  const cancel = await settledBox(page.getByRole('button', { name: 'Annuleer' }).filter({ visible: true }));
  const send = await settledBox(page.getByRole('button', { name: 'Verstuur' }).filter({ visible: true }));
  const width = page.viewportSize()!.width;
  expect(cancel.x).toBeLessThan(width / 4);
  expect(send.x + send.width).toBeGreaterThan((width * 3) / 4);
});

test('the edited profile shows after the reload, names with emoji and markup as typed', async ({ page }) => {
  await loginAs(page, 'demo', 'Demo#2026');
  await expectLoggedIn(page);
  await change(page, 'Gegevens wijzigen');
  await page.getByRole('textbox', { name: 'Voornaam' }).fill('Jan 😀 <b>vet</b>');
  await page.getByRole('textbox', { name: 'Woonplaats' }).fill('Haarlem');
  await page.getByRole('textbox', { name: 'Huisnummer', exact: true }).fill('05');
  await page.getByRole('button', { name: 'Verstuur' }).click();
  await answer(page, 'Huisnummer mag alleen numeriek zijn', 'Sluit');
  await page.getByRole('textbox', { name: 'Huisnummer', exact: true }).fill('12');
  await page.getByRole('button', { name: 'Verstuur' }).click();
  await answer(page, 'Hartelijk dank voor uw gegevens', 'Sluit');
  await expect(page).toHaveURL(/#\/customer$/);
  await expect(page.getByText('Haarlem')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Jan 😀 <b>vet</b> de Vries', exact: true })).toBeVisible();
  await expect(page.getByText('Kerkstraat 12 a')).toBeVisible();
});

test('the username, password and e-mail address change, and the next login needs the new ones', async ({ page }) => {
  await loginAs(page, 'demo', 'Demo#2026');
  await expectLoggedIn(page);

  await change(page, 'Gebruikersnaam wijzigen');
  await page.getByRole('textbox', { name: 'Uw nieuwe gebruikersnaam' }).fill('jan.devries');
  await page.getByRole('textbox', { name: 'Uw wachtwoord' }).fill('Demo#2026');
  await page.getByRole('button', { name: 'Verstuur' }).click();
  await answer(page, 'Uw gebruikersnaam is gewijzigd', 'Sluit');

  await change(page, 'Emailadres wijzigen');
  await page.getByRole('textbox', { name: 'Uw nieuwe emailadres' }).fill('jan@voorbeeld.nl');
  await page.getByRole('textbox', { name: 'Uw wachtwoord' }).fill('Demo#2026');
  await page.getByRole('button', { name: 'Verstuur' }).click();
  await answer(page, 'Uw e-mailadres is gewijzigd', 'Sluit');
  await expect(page.getByText('jan@voorbeeld.nl')).toBeVisible();

  await change(page, 'Wachtwoord wijzigen');
  await page.getByRole('textbox', { name: 'Uw nieuwe wachtwoord' }).fill('Anders#2027');
  await page.getByRole('textbox', { name: 'Nogmaals uw wachtwoord' }).fill('Anders#2027');
  await page.getByRole('textbox', { name: 'Uw huidig wachtwoord' }).fill('Demo#2026');
  await page.getByRole('button', { name: 'Verstuur' }).click();
  await answer(page, 'Uw wachtwoord is gewijzigd', 'Sluit');

  await logOut(page);
  await loginAs(page, 'jan.devries', 'Demo#2026');
  await answer(page, 'Uw gebruikersnaam of wachtwoord is niet juist', 'Sluit');
  await page.getByRole('region', { name: 'Inloggen' }).getByLabel('Wachtwoord', { exact: true }).fill('Anders#2027');
  await page.getByRole('region', { name: 'Inloggen' }).getByRole('button', { name: 'Inloggen' }).click();
  await expectLoggedIn(page);
});

test('a double tap on "Verstuur" changes the username once, and the customer stays logged in', async ({ page }) => {
  await loginAs(page, 'demo', 'Demo#2026');
  await expectLoggedIn(page);
  await change(page, 'Gebruikersnaam wijzigen');
  await page.getByRole('textbox', { name: 'Uw nieuwe gebruikersnaam' }).fill('jan.devries');
  await page.getByRole('textbox', { name: 'Uw wachtwoord' }).fill('Demo#2026');

  // The answer waits until both taps are in, as on a slow connection.
  let release!: () => void;
  const bothTapped = new Promise<void>((resolve) => (release = resolve));
  let sent = 0;
  await page.route('**/changeusername', async (route) => {
    sent++;
    await bothTapped;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Verstuur' }).dblclick();
  await expect.poll(() => sent).toBe(1);
  release();

  const changed = page.getByRole('alertdialog').filter({ hasText: 'Uw gebruikersnaam is gewijzigd' });
  await expect(changed).toHaveCount(1);
  await changed.getByRole('button', { name: 'Sluit', exact: true }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(sent).toBe(1);
  expect(await page.evaluate(() => localStorage.getItem('c_username'))).toBe('jan.devries');

  // The next load goes out with the new name and is answered.
  const load = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/data'));
  await page.reload();
  const answered = await load;
  expect([answered.status(), ((await answered.json()) as { error?: unknown }).error ?? false]).toEqual([200, false]);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('a pincode is removed, set on the keypad and removed again', async ({ page }) => {
  await loginAs(page, 'demo', 'Demo#2026');
  await expectLoggedIn(page);
  await change(page, 'Pincode wijzigen');
  const removal = page.getByRole('button', { name: 'Verwijder pincode' });
  await removal.click();
  await answer(page, 'Weet u zeker dat u uw pincode wilt verwijderen?', 'Ja');
  await answer(page, 'Uw pincode is verwijderd', 'Sluit');
  await expect(removal).toBeHidden();

  await expect(page.getByRole('heading', { name: 'Uw nieuwe pincode' })).toBeVisible();
  const key = (name: string) => page.getByRole('button', { name, exact: true }).click();
  for (const name of ['1', '3', '9', 'Wis laatste cijfer']) await key(name);
  await expect(page.getByRole('status')).toHaveAccessibleName('2 van de 4 cijfers ingevuld');
  for (const name of ['5', '7']) await key(name);
  await expect(page.getByRole('heading', { name: 'Nogmaals uw pincode' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveAccessibleName('0 van de 4 cijfers ingevuld');
  for (const name of ['1', '3', '5', '7']) await key(name);
  await page.getByRole('button', { name: 'Verstuur' }).click();
  await answer(page, 'Uw pincode is gewijzigd', 'Sluit');
  await expect(removal).toBeVisible();
  await removal.click();
  await answer(page, 'Weet u zeker dat u uw pincode wilt verwijderen?', 'Ja');
  await answer(page, 'Uw pincode is verwijderd', 'Sluit');
  await expect(removal).toBeHidden();
});

test.describe('a build that registers and confirms at once', () => {
  // The served build is swapped for the register-and-confirm build in the page's requests, which a service worker would bypass.
  test.use({ serviceWorkers: 'block' });

  test('the new customer lands on his cards at once', async ({ page }) => {
    await page.route(
      (url) => !url.pathname.startsWith('/tarnook/') && !url.pathname.startsWith('/__devserver/'),
      async (route) => {
        const { pathname } = new URL(route.request().url());
        const file = join(REGISTER_AND_CONFIRM_BUILD, pathname === '/' ? 'index.html' : pathname);
        if (existsSync(file)) await route.fulfill({ path: file });
        else await route.continue();
      },
    );
    await page.goto('/');
    const panel = await fillRegistration(page, 'direct.klant', 'direct@example.org', 'Direct#2026');
    await panel.getByRole('button', { name: 'Registreer' }).click();
    await expect(page).toHaveURL(/#\/actions$/);
    await expect(page.getByText('Koppel uw pas').filter({ visible: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Berichten' }).filter({ visible: true })).toHaveCount(1);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});
