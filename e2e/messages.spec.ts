import type { Locator, Page } from '@playwright/test';
import { API, expect, test, type Login } from './fixtures';

const TEST_HEADER = { 'X-Devserver-Reset': '1' };

let login: Login;

/** demo's messages as the server holds them now. */
async function serverMessages(page: Page): Promise<Record<'i' | 's', Record<string, Record<string, string>>>> {
  const headers = { Authorization: login.apikey, Username: login.username, Lastupdate: '0', Language: '1' };
  const answer = await page.request.get(`${API}/data?rnd=${Date.now()}`, { headers });
  return ((await answer.json()) as { m: Record<'i' | 's', Record<string, Record<string, string>>> }).m;
}

const visible = (locator: Locator) => locator.locator('visible=true');
const rows = (page: Page) => visible(page.locator('.message-row'));
const row = (page: Page, subject: string) => rows(page).filter({ hasText: subject });
const title = (page: Page) => page.locator('header.header-bar').first().locator('h1');
const tab = (page: Page) => page.getByRole('navigation').getByRole('button', { name: /^Berichten/ });
/** The open panel with this accessible name (a closed panel is hidden from the accessibility tree). */
const openPanel = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

async function chooseMailbox(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Mailboxen' }).click();
  await openPanel(page, 'Mailboxen')
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .click();
  await expect(title(page)).toHaveText(name);
}

/** Opens a row's option buttons the way a keyboard or screen-reader user does, and presses one. */
async function option(page: Page, subject: string, name: string): Promise<void> {
  await visible(page.getByRole('button', { name: `Opties: ${subject}` })).click();
  await visible(page.getByRole('button', { name, exact: true })).click();
}

// demo starts on the messages page with his data.
test.beforeEach(async ({ page, storeDemoLogin }) => {
  login = await storeDemoLogin('messages', { 'no-animations': 'true' });
  await page.goto('/');
  await expect(rows(page).first()).toBeVisible();
});

test('the inbox lists the received messages newest first, bold while unread', async ({ page }) => {
  await expect(title(page)).toHaveText('Inbox');
  await expect(rows(page).locator('.message-subject')).toHaveText([
    'Nieuwe boeken binnen',
    'Verse croissants',
    'Uw lidmaatschap',
    'Zomeractie',
    'Welkom bij Eiland',
  ]);
  await expect(row(page, 'Nieuwe boeken binnen')).toContainText('Van: Boekhandel Bries');
  await expect(row(page, 'Nieuwe boeken binnen').locator('.message-name')).toHaveCSS('font-weight', '700');
  await expect(row(page, 'Zomeractie').locator('.message-name')).toHaveCSS('font-weight', '400');
  await page.getByRole('button', { name: 'Mailboxen' }).click();
  await expect(openPanel(page, 'Mailboxen').getByRole('button')).toHaveText([
    /Inbox\s*5/,
    /Verzonden\s*2/,
    /Favorieten\s*1/,
    /Belangrijk\s*1/,
    /Verwijderd\s*1/,
  ]);
});

test('opening an unread message lowers the footer badge and the server has it as read', async ({ page }) => {
  await expect(tab(page)).toHaveAccessibleName('Berichten 2 ongelezen berichten');
  await row(page, 'Nieuwe boeken binnen').click();
  const message = openPanel(page, 'Nieuwe boeken binnen');
  await expect(message.getByText('Beste Jan, de nieuwe thrillers zijn binnen!')).toBeVisible();
  await expect(message.getByText('Van: Boekhandel Bries')).toBeVisible();
  await expect(message.getByText(/^Ontvangen: /)).toBeVisible();
  await expect(tab(page)).toHaveAccessibleName('Berichten 1 ongelezen bericht');
  await expect.poll(async () => (await serverMessages(page)).i['501']?.read).toBe('1');
  await message.getByRole('button', { name: 'Sluit' }).click();
  await expect(page.getByRole('button', { name: 'Nieuw bericht' })).toBeVisible();
  await expect(row(page, 'Nieuwe boeken binnen').locator('.message-name')).toHaveCSS('font-weight', '400');
});

test('a message moved to "Prullenbak" stands under "Verwijderd"; deleted for good it stays gone after a reload', async ({
  page,
}) => {
  await option(page, 'Welkom bij Eiland', 'Prullenbak');
  await expect(row(page, 'Welkom bij Eiland')).toHaveCount(0);
  await chooseMailbox(page, 'Verwijderd');
  await expect(row(page, 'Welkom bij Eiland')).toBeVisible();
  await option(page, 'Welkom bij Eiland', 'Verwijderen');
  await expect(row(page, 'Welkom bij Eiland')).toHaveCount(0);
  await expect.poll(async () => Object.keys((await serverMessages(page)).i)).not.toContain('505');
  await page.reload();
  await expect(rows(page).first()).toBeVisible();
  await chooseMailbox(page, 'Verwijderd');
  await expect(row(page, 'Oude aanbieding')).toBeVisible();
  await expect(row(page, 'Welkom bij Eiland')).toHaveCount(0);
});

test('a message marked "Favoriet" stands under "Favorieten", the option highlighted', async ({ page }) => {
  await option(page, 'Verse croissants', 'Favoriet');
  await chooseMailbox(page, 'Favorieten');
  await expect(rows(page).locator('.message-subject')).toHaveText(['Verse croissants', 'Zomeractie']);
  await visible(page.getByRole('button', { name: 'Opties: Verse croissants' })).click();
  await expect(visible(page.getByRole('button', { name: 'Favoriet', exact: true }))).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.press('Escape');
  await expect(visible(page.getByRole('button', { name: 'Opties: Verse croissants' }))).toBeFocused();
  await expect(visible(page.getByRole('button', { name: 'Opties: Verse croissants' }))).toHaveAttribute('aria-expanded', 'false');
  await expect.poll(async () => (await serverMessages(page)).i['502']?.favorit).toBe('1');
});

test('a reply goes out with "RE: " and stands under "Verzonden" after the refresh', async ({ page }) => {
  await row(page, 'Uw lidmaatschap').click();
  await openPanel(page, 'Uw lidmaatschap').getByRole('button', { name: 'Beantwoorden' }).click();
  const mail = openPanel(page, 'RE: Uw lidmaatschap');
  await expect(mail.getByText('RE: Uw lidmaatschap')).toBeVisible();
  await expect(mail.getByText('Voorgaand bericht:')).toBeVisible();
  await mail.getByRole('textbox', { name: 'Uw bericht' }).fill('Graag verleng ik <nu> & meteen');
  await mail.getByRole('button', { name: 'Verstuur' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Uw bericht is verstuurd');
  await dialog.getByRole('button', { name: 'Sluit' }).click();
  // The reply closes onto the message it answers.
  await expect(openPanel(page, 'Uw lidmaatschap').getByText('Uw clublidmaatschap is verlopen.', { exact: false })).toBeVisible();
  await openPanel(page, 'Uw lidmaatschap').getByRole('button', { name: 'Sluit' }).click();
  await chooseMailbox(page, 'Verzonden');
  await expect(rows(page).first()).toContainText('RE: Uw lidmaatschap');
  await expect(rows(page).first()).toContainText('Aan: Café Cirkel');
  await rows(page).first().click();
  await expect(openPanel(page, 'RE: Uw lidmaatschap').getByText('Graag verleng ik <nu> & meteen')).toBeVisible();
  await expect(openPanel(page, 'RE: Uw lidmaatschap').getByText('Oorspronkelijk bericht')).toBeVisible();
});

test('a reply whose send is cut off keeps its text, and goes out with it once the line is back', async ({ page }) => {
  await row(page, 'Uw lidmaatschap').click();
  await openPanel(page, 'Uw lidmaatschap').getByRole('button', { name: 'Beantwoorden' }).click();
  const mail = openPanel(page, 'RE: Uw lidmaatschap');
  const typed = mail.getByRole('textbox', { name: 'Uw bericht' });
  await typed.fill('Kan ik verlengen?');
  await page.route('**/editmail', (route) => route.abort('internetdisconnected'));
  await mail.getByRole('button', { name: 'Verstuur' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Netwerk fout!');
  await dialog.getByRole('button', { name: 'Sluit' }).click();
  await expect(typed).toHaveValue('Kan ik verlengen?');
  await page.unroute('**/editmail');
  await mail.getByRole('button', { name: 'Verstuur' }).click();
  await expect(dialog).toContainText('Uw bericht is verstuurd');
  await expect
    .poll(async () => Object.values((await serverMessages(page)).s).map((m) => m.message))
    .toContainEqual(expect.stringMatching(/^Kan ik verlengen\?<br \/>/));
});

test('a new message to Boekhandel Bries stands under "Verzonden"', async ({ page }) => {
  await page.getByRole('button', { name: 'Nieuw bericht' }).click();
  const mail = openPanel(page, 'Nieuw bericht');
  await expect(mail.getByText('Van: Jan de Vries')).toBeVisible();
  await mail.getByRole('button', { name: 'Verstuur' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Een ontvanger is verplicht');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Sluit' }).click();
  await mail.locator('ion-select').click();
  await page.getByRole('radio', { name: 'Boekhandel Bries' }).click();
  await mail.getByRole('textbox', { name: 'Onderwerp' }).fill('Openingstijden');
  await mail.getByRole('textbox', { name: 'Uw bericht' }).fill('Bent u zondag open?\nGroet, Jan');
  await mail.getByRole('button', { name: 'Verstuur' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Sluit' }).click();
  await expect(page.getByRole('button', { name: 'Nieuw bericht' })).toBeVisible();
  await chooseMailbox(page, 'Verzonden');
  await expect(rows(page).first()).toContainText('Openingstijden');
  await expect(rows(page).first()).toContainText('Aan: Boekhandel Bries');
});

test('offline, "Prullenbak" still moves the message on the screen', async ({ page, context }) => {
  await context.setOffline(true);
  await option(page, 'Zomeractie', 'Prullenbak');
  await expect(row(page, 'Zomeractie')).toHaveCount(0);
  await chooseMailbox(page, 'Verwijderd');
  await expect(row(page, 'Zomeractie')).toBeVisible();
});

test('a body with script, event handlers or javascript: links shows no active content', async ({ page }) => {
  const attack =
    '<p>Actie</p><script>window.__hit = 1</script><img src="x" onerror="window.__hit = 2"><a href="javascript:window.__hit = 3">Klik</a>';
  const made = await page.request.post('/__devserver/answer', {
    headers: TEST_HEADER,
    data: { username: 'demo', retailid: 102, subject: 'Aanbieding', message: attack },
  });
  expect(made.ok()).toBe(true);
  await page.reload();
  await row(page, 'Aanbieding').click();
  const body = openPanel(page, 'Aanbieding').locator('.message-body');
  await expect(body).toContainText('Actie');
  await body.getByText('Klik').click();
  expect(await body.locator('script, [onerror], a[href^="javascript"]').count()).toBe(0);
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
});

test('a long mailbox draws its rows as the list scrolls, down to the oldest message', async ({ page }) => {
  const made = await page.request.post('/__devserver/answer', {
    headers: TEST_HEADER,
    data: { username: 'demo', retailid: 101, subject: 'Weekaanbieding', message: '<p>Aanbieding</p>', count: 150 },
  });
  expect(made.ok()).toBe(true);
  await page.reload();
  await expect(rows(page).first()).toContainText('Weekaanbieding 1');
  await expect(page.getByRole('listitem').filter({ hasText: 'Weekaanbieding 1' }).first()).toHaveAttribute('aria-setsize', '155');
  const oldest = row(page, 'Welkom bij Eiland');
  await expect
    .poll(
      async () => {
        await page.mouse.move(200, 400);
        await page.mouse.wheel(0, 4000);
        return oldest.count();
      },
      { timeout: 20_000 },
    )
    .toBe(1);
});

test('messages with missing fields, unknown boxes or a text time are shown or left out without failing', async ({ page }) => {
  await page.route(`**${API}/data?*`, (route) =>
    route.fulfill({
      json: {
        error: false,
        lastupdate: String(Date.now()),
        m: {
          i: {
            '901': { id: '901', inboxitem: '1', subject: 'Zonder tijd', read: '0' },
            '902': { id: '902', inboxitem: '1', subject: 'Tekst als tijd', creationtime: 'gisteren', read: '1' },
            '903': 'geen bericht',
          },
          x: { '904': { id: '904', inboxitem: '1', subject: 'Onbekende box', creationtime: 'x' } },
        },
      },
    }),
  );
  await page.reload();
  await expect(row(page, 'Nieuwe boeken binnen')).toBeVisible();
  await expect(row(page, 'Zonder tijd')).toBeVisible();
  await expect(row(page, 'Tekst als tijd')).toBeVisible();
});
