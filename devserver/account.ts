// Account endpoints: login, the data set, registration, terms, forgotten credentials, profile and credential changes, push tokens.
import type { FastifyInstance } from 'fastify';
import {
  ApiError,
  CODE,
  digest,
  foldName,
  hashSecret,
  newToken,
  passwordProblem,
  refuseLines,
  text,
  validEmail,
  validHousenumber,
  validZipcode,
  verifySecret,
  whole,
} from './checks';
import { CLIENT_LIMITS } from './guards';
import type { ApiRequest, ApiRoutes, Handler, ServerContext } from './http';
import { apiRoutes, WEBSITE_API } from './http';
import { sendMail } from './mail';
import { CURRENT_CONDITIONS, TERMS_HTML } from './seed';

/**
 * The columns login reads from its SELECT * on accounts. The type is only asserted, so a renamed
 * column would show up at run time and not in the type check. Confirmed is a number that login
 * tests for zero.
 */
interface Credentials {
  id: number;
  username: string;
  pw_hash: string;
  confirmed: number;
  deleted: number;
  card_id: number;
}

/** The data set of the logged-in customer, plus one pending notice as the toast. */
export function loadFor(req: ApiRequest, accountId: number, cardId: number, since: number): Record<string, unknown> {
  const { store, sets } = req.ctx;
  // Loading the set, picking the notice and marking it sent share one store.tx call, so a notice
  // is marked only when an answer has been built to carry it.
  return store.tx(() => {
    const answer = sets.load({ cardId, accountId, since, images: req.images });
    // Takes the unsent notice with the lowest id, one per load. With notices 5 and 8 waiting, this
    // answer carries 5 and the next one 8.
    const notice = store.get<{ id: number; message: string; callback: string }>(
      'SELECT id, message, callback FROM notices WHERE account_id = ? AND sent = 0 ORDER BY id LIMIT 1',
      accountId,
    );
    if (notice) {
      store.run('UPDATE notices SET sent = 1 WHERE id = ?', notice.id);
      answer.toast = { message: notice.message, duration: 4000, position: 'top', toastcallback: notice.callback };
    }
    return answer;
  });
}

/**
 * The current password of a change form, within the login's hold-back of the account's name: a stolen key
 * gives no more guesses than the login form.
 */
async function checkPassword(req: ApiRequest, accountId: number, password: string): Promise<void> {
  if (password === '') throw new ApiError(CODE.invalidInput, 'Uw huidig wachtwoord is verplicht');
  const row = req.ctx.store.get<{ pw_hash: string; username: string }>(
    'SELECT pw_hash, username FROM accounts WHERE id = ?',
    accountId,
  );
  const nameKey = foldName(row?.username ?? '');
  req.ctx.guards.loginName.attempt(nameKey);
  if (!(await verifySecret(password, row?.pw_hash))) throw new ApiError(CODE.loginRefused, 'Uw huidig wachtwoord is niet juist');
  req.ctx.guards.loginName.succeeded(nameKey);
}

/**
 * Returns the message to show, or null when the name is usable. Callers trim first, because a
 * space anywhere in the name fails the pattern.
 */
function usernameProblem(username: string): string | null {
  if (username.trim() === '') return 'Gebruikersnaam is verplicht';
  // The name travels in the `Username` header, which carries Latin-1 only: a name beyond it could never be used.
  if (!/^[A-Za-z0-9\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u00FF._@+-]{3,50}$/.test(username)) {
    return 'Gebruikersnaam: 3 tot 50 letters, cijfers of . _ - @ +';
  }
  return null;
}

/**
 * Compares folded names, so "Straße" is taken once "STRASSE" exists; SQL fold must therefore give
 * the same result as foldName. Pass the account's own id as except when renaming. There is no
 * deleted = 0 condition, unlike in the e-mail checks, so a deleted row that still holds a name
 * keeps it taken.
 */
function usernameTaken(ctx: ServerContext, username: string, except = 0): boolean {
  return ctx.store.get('SELECT 1 FROM accounts WHERE fold(username) = ? AND id != ?', foldName(username), except) !== undefined;
}

/** A password-reset link is good for an hour. */
export const RESET_TOKEN_MS = 3_600_000;

/**
 * Draws until no card has the barcode. Lowercasing and replacing "-" and "_" leave only a-z and
 * 0-9 after the prefix: "aB-9_xYz01Qr" becomes "ab090xyz01qr". Registration calls this inside its
 * store.tx, so the check and the insert of the card stay together.
 */
function newBarcode(ctx: ServerContext): string {
  for (;;) {
    const barcode = `vexlor-${newToken()
      .slice(0, 12)
      .toLowerCase()
      .replace(/[^a-z0-9]/g, '0')}`;
    if (!ctx.store.get('SELECT 1 FROM cards WHERE barcode = ?', barcode)) return barcode;
  }
}

export function registerAccountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const routes = apiRoutes(app, ctx);
  registerSessionRoutes(routes, ctx);
  registerSignupRoutes(app, routes, ctx);
  routes.post('/forgot', forgot(ctx), { limit: CLIENT_LIMITS.mail });
  routes.post('/edit', editProfile(ctx));
  routes.post('/changeusername', changeUsername(ctx));
  routes.post('/changepassword', changePassword(ctx));
  routes.post('/changeemail', changeEmail(ctx));
  routes.post('/changepincodewithoutpass', changePincode(ctx));
}

function login(ctx: ServerContext): Handler {
  const { store, guards } = ctx;
  return async (req) => {
    const username = text(req.fields, 'username', 100).trim();
    const password = text(req.fields, 'password', 200);
    const token = text(req.fields, 'token', 4096);
    if (username === '' || password === '') throw new ApiError(CODE.invalidInput, 'Gebruikersnaam en wachtwoord zijn verplicht');
    const nameKey = foldName(username);
    // A name counts a try before its check, so parallel guesses cannot pass its free tries; a client,
    // whose customers may share one address, counts only what failed.
    guards.loginClient.check(req.client);
    guards.loginName.attempt(nameKey);
    const account = store.get<Credentials>('SELECT * FROM accounts WHERE fold(username) = ? AND deleted = 0', nameKey);
    // Checked also for an unknown name, so that the answer does not tell which names exist.
    const right = await verifySecret(password, account?.pw_hash);
    if (!account || !right) {
      guards.loginClient.failed(req.client);
      throw new ApiError(CODE.loginRefused, 'Uw gebruikersnaam of wachtwoord is niet juist');
    }
    guards.loginClient.succeeded(req.client);
    guards.loginName.succeeded(nameKey);
    if (!account.confirmed) {
      throw new ApiError(CODE.forbidden, 'Uw aanmelding is nog niet bevestigd. Klik op de link in de e-mail die wij u stuurden.');
    }
    const apikey = newToken();
    const barcode = store.tx(() => {
      const now = Date.now();
      store.run(
        'INSERT INTO apikeys (key_hash, account_id, created, used) VALUES (?, ?, ?, ?)',
        digest(apikey),
        account.id,
        now,
        now,
      );
      if (token !== '') store.run('UPDATE accounts SET firebasetoken = ? WHERE id = ?', token, account.id);
      return store.get<{ barcode: string }>('SELECT barcode FROM cards WHERE id = ?', account.card_id)?.barcode ?? '';
    });
    return { error: false, username: account.username, apikey, barcode };
  };
}

/** Login, the data set, the push token, logout and the acceptance of the terms. */
function registerSessionRoutes(routes: ApiRoutes, ctx: ServerContext): void {
  const { store } = ctx;
  routes.post('/login', login(ctx));

  routes.get('/data', (req) => {
    const session = req.session();
    return loadFor(req, session.accountId, session.cardId, req.lastupdate);
  });

  routes.post('/updatefirebasetoken', (req) => {
    const session = req.session();
    const token = text(req.fields, 'firebasetoken', 4096);
    store.tx(() => store.run('UPDATE accounts SET firebasetoken = ? WHERE id = ?', token, session.accountId));
    return { error: false };
  });

  // Logout: the device forgets its token and this key stops working. The key alone suffices, so that a logout
  // sent late (after the name changed elsewhere, or again after a lost answer) still ends it, and says done.
  routes.post('/deletefirebasetoken', (req) => {
    const keyHash = req.keyHash();
    const token = text(req.fields, 'firebasetoken', 4096);
    store.tx(() => {
      const key = store.get<{ account_id: number }>('SELECT account_id FROM apikeys WHERE key_hash = ?', keyHash);
      if (!key) return;
      if (token !== '')
        store.run("UPDATE accounts SET firebasetoken = '' WHERE id = ? AND firebasetoken = ?", key.account_id, token);
      store.run('UPDATE apikeys SET revoked = 1 WHERE key_hash = ?', keyHash);
    });
    return { error: false };
  });

  routes.get('/acceptconditions', (req) => {
    const session = req.session();
    store.tx(() => {
      store.run('UPDATE accounts SET conditions = ? WHERE id = ?', CURRENT_CONDITIONS, session.accountId);
      store.touch(session.accountId, 'c');
    });
    return { error: false, message: '' };
  });
}

/** The terms, the username check of the website API and the two registration forms. */
function registerSignupRoutes(app: FastifyInstance, routes: ApiRoutes, ctx: ServerContext): void {
  const website = apiRoutes(app, ctx, WEBSITE_API);
  website.get('/customer/getconditions', () => ({ error: false, conditions: TERMS_HTML }));

  website.post('/customer/checkusername', (req) => {
    const username = text(req.fields, 'username', 100).trim();
    if (username === '') throw new ApiError(CODE.invalidInput, 'Gebruikersnaam is verplicht');
    // "false" means taken, and the app says so; a name that breaks the rules is refused at registration instead.
    return { error: false, username: usernameTaken(ctx, username) ? 'false' : 'true' };
  });

  routes.post('/register', register(ctx, false));
  routes.post('/registerandconfirm', register(ctx, true));
}

interface Registration {
  username: string;
  email: string;
  pwHash: string;
  receivemessages: number;
  newsletter: number;
  sharedata: number;
}

/** Reads a registration form; every failed rule is reported at once. */
function readRegistration(f: Record<string, unknown>) {
  const username = text(f, 'username', 100).trim();
  const email = text(f, 'email', 254).trim().toLowerCase();
  const password = text(f, 'password', 200);
  const lines: string[] = [];
  const nameProblem = usernameProblem(username);
  if (nameProblem) lines.push(nameProblem);
  if (email === '') lines.push('E-mailadres is verplicht');
  else if (!validEmail(email)) lines.push('E-mailadres is niet juist');
  const pwProblem = passwordProblem(password);
  if (pwProblem) lines.push(pwProblem);
  if (whole(f, 'conditions') !== 1) lines.push('U dient de voorwaarden te accepteren');
  refuseLines(lines);
  return {
    username,
    email,
    password,
    receivemessages: whole(f, 'messages') === 0 ? 0 : 1,
    newsletter: whole(f, 'newsletter') === 1 ? 1 : 0,
    sharedata: whole(f, 'sharedata') === 1 ? 1 : 0,
  };
}

/** The account with its own new card, in the caller's transaction; returns the account's id. */
function createAccount(ctx: ServerContext, r: Registration, confirmed: boolean): number {
  const { store } = ctx;
  if (usernameTaken(ctx, r.username)) throw new ApiError(CODE.conflict, 'Deze gebruikersnaam is al in gebruik');
  if (store.get('SELECT 1 FROM accounts WHERE email = ? AND deleted = 0', r.email)) {
    throw new ApiError(CODE.conflict, 'Dit e-mailadres is al in gebruik');
  }
  const card = store.run('INSERT INTO cards (barcode) VALUES (?)', newBarcode(ctx));
  const cardId = Number(card.lastInsertRowid);
  const account = store.run(
    `INSERT INTO accounts (username, pw_hash, email, receivemessages, newsletter, sharedata, conditions, confirmed, card_id, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    r.username,
    r.pwHash,
    r.email,
    r.receivemessages,
    r.newsletter,
    r.sharedata,
    CURRENT_CONDITIONS,
    confirmed ? 1 : 0,
    cardId,
    Date.now(),
  );
  const accountId = Number(account.lastInsertRowid);
  store.run('UPDATE cards SET account_id = ? WHERE id = ?', accountId, cardId);
  store.touch(accountId, 'c', 'r', 'a', 'ra', 'rad', 'ar', 'v', 'b');
  return accountId;
}

function register(ctx: ServerContext, confirmNow: boolean): Handler {
  const { store, guards } = ctx;
  return async (req) => {
    // One count per client for both forms, so that the second does not double the tries.
    guards.registrations.take(req.client);
    const { password, ...form } = readRegistration(req.fields);
    guards.mailPerAccount.take(`register:${form.email}`);
    const registration = { ...form, pwHash: await hashSecret(password) };
    const confirmToken = newToken();
    store.tx(() => {
      const accountId = createAccount(ctx, registration, confirmNow);
      if (!confirmNow) {
        store.run(
          "INSERT INTO mail_tokens (token_hash, account_id, kind, created) VALUES (?, ?, 'confirm', ?)",
          digest(confirmToken),
          accountId,
          Date.now(),
        );
      }
    });
    if (!confirmNow) {
      sendMail(ctx, {
        to: form.email,
        subject: 'Bevestig uw aanmelding',
        body: `Bevestig uw aanmelding via ${req.base}/confirm/${confirmToken}`,
      });
    }
    return { error: false, code: 0, message: 'Hartelijk dank voor uw aanmelding' };
  };
}

/** The one answer of the forgotten-credentials form, whether or not the account exists. */
const FORGOT_ANSWER = { error: false, message: 'Als wij uw gegevens kennen, ontvangt u binnen enkele minuten een e-mail.' };

function forgot(ctx: ServerContext): Handler {
  const { store, guards } = ctx;
  return (req) => {
    const username = text(req.fields, 'username', 100).trim();
    const email = text(req.fields, 'email', 254).trim().toLowerCase();
    if ((username === '') === (email === '')) {
      throw new ApiError(CODE.invalidInput, 'Vul uw gebruikersnaam of uw e-mailadres in');
    }
    if (email !== '' && !validEmail(email)) throw new ApiError(CODE.invalidInput, 'E-mailadres is niet juist');
    // Counted by what was asked for, known or not, so that neither the answer nor its refusal tells which accounts exist.
    guards.mailPerAccount.take(username ? `forgot:name:${foldName(username)}` : `forgot:email:${email}`);
    const account = username
      ? store.get<{ id: number; username: string; email: string }>(
          'SELECT id, username, email FROM accounts WHERE fold(username) = ? AND deleted = 0',
          foldName(username),
        )
      : store.get<{ id: number; username: string; email: string }>(
          'SELECT id, username, email FROM accounts WHERE email = ? AND deleted = 0',
          email,
        );
    if (!account) return FORGOT_ANSWER;
    if (email !== '') {
      sendMail(ctx, { to: account.email, subject: 'Uw gebruikersnaam', body: `Uw gebruikersnaam is: ${account.username}` });
      return FORGOT_ANSWER;
    }
    const token = newToken();
    store.tx(() => {
      // One live link per account: a new one cancels the one before.
      store.run("DELETE FROM mail_tokens WHERE account_id = ? AND kind = 'reset'", account.id);
      store.run(
        "INSERT INTO mail_tokens (token_hash, account_id, kind, created) VALUES (?, ?, 'reset', ?)",
        digest(token),
        account.id,
        Date.now(),
      );
    });
    sendMail(ctx, {
      to: account.email,
      subject: 'Nieuw wachtwoord',
      body: `Kies een nieuw wachtwoord via ${req.base}/reset/${token}`,
    });
    return FORGOT_ANSWER;
  };
}

const PROFILE_TEXTS = [
  ['firstname', 50],
  ['middlename', 50],
  ['lastname', 50],
  ['street', 50],
  ['housenumberaddition', 20],
  ['city', 50],
  ['mobile', 50],
] as const;

/** The profile columns a body sets, each checked; a field the body leaves out is not among them. */
function profileColumns(f: Record<string, unknown>): Map<string, string | number> {
  const has = (name: string) => f[name] !== undefined;
  const lines: string[] = [];
  const columns = new Map<string, string | number>();
  for (const [field, max] of PROFILE_TEXTS) if (has(field)) columns.set(field, text(f, field, max));
  if (has('housenumber')) {
    const housenumber = text(f, 'housenumber', 4).trim();
    if (!validHousenumber(housenumber)) lines.push('Huisnummer mag alleen numeriek zijn');
    columns.set('housenumber', housenumber);
  }
  if (has('zipcode')) {
    const zipcode = text(f, 'zipcode', 10).trim();
    if (!validZipcode(zipcode)) lines.push('Postcode is niet juist');
    columns.set('zipcode', zipcode.toUpperCase());
  }
  if (has('birthdate')) {
    const birthdate = text(f, 'birthdate', 10).trim();
    const iso = isoBirthdate(birthdate);
    if (birthdate !== '' && iso === '') lines.push('Geboortedatum is niet juist');
    columns.set('birthdate', iso);
  }
  if (has('seks')) {
    const seks = whole(f, 'seks') ?? 3;
    if (![1, 2, 3].includes(seks)) lines.push('Geslacht is niet juist');
    columns.set('seks', seks);
  }
  if (has('country')) {
    const country = whole(f, 'country') ?? 0;
    if (![0, 1, 2, 3, 4, 5].includes(country)) lines.push('Land is niet juist');
    columns.set('country', country);
  }
  if (has('state')) columns.set('state', whole(f, 'state') ?? 0);
  refuseLines(lines);
  return columns;
}

/** "dd-mm-yyyy" as an ISO date of the past; the empty text when it is no such date. */
function isoBirthdate(birthdate: string): string {
  const birth = /^(\d{2})-(\d{2})-(\d{4})$/.exec(birthdate);
  if (!birth) return '';
  const iso = `${birth[3]}-${birth[2]}-${birth[1]}`;
  const date = new Date(`${iso}T00:00:00Z`);
  const valid = !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === iso && date.getTime() <= Date.now();
  return valid ? iso : '';
}

// A field the body leaves out keeps its stored value; the app always sends them all.
function editProfile(ctx: ServerContext): Handler {
  const { store } = ctx;
  return (req) => {
    const session = req.session();
    const columns = profileColumns(req.fields);
    store.tx(() => {
      if (columns.size > 0) {
        // Column names come from the fixed list above, never from the request.
        const assignments = [...columns.keys()].map((column) => `${column} = ?`).join(', ');
        store.run(`UPDATE accounts SET ${assignments} WHERE id = ?`, ...columns.values(), session.accountId);
      }
      store.touch(session.accountId, 'c');
    });
    return { error: false, message: 'Hartelijk dank voor uw gegevens' };
  };
}

function changeUsername(ctx: ServerContext): Handler {
  const { store } = ctx;
  return async (req) => {
    const session = req.session();
    const username = text(req.fields, 'username', 100).trim();
    const password = text(req.fields, 'password', 200);
    if (username === '') throw new ApiError(CODE.invalidInput, 'Een gebruikersnaam is verplicht');
    const problem = usernameProblem(username);
    if (problem) throw new ApiError(CODE.invalidInput, problem);
    await checkPassword(req, session.accountId, password);
    store.tx(() => {
      if (usernameTaken(ctx, username, session.accountId))
        throw new ApiError(CODE.conflict, 'Deze gebruikersnaam is al in gebruik');
      store.run('UPDATE accounts SET username = ? WHERE id = ?', username, session.accountId);
      store.touch(session.accountId, 'c');
    });
    return { error: false, message: 'Uw gebruikersnaam is gewijzigd' };
  };
}

function changePassword(ctx: ServerContext): Handler {
  const { store } = ctx;
  return async (req) => {
    const session = req.session();
    const next = text(req.fields, 'password_1', 200);
    const repeat = text(req.fields, 'password_2', 200);
    const current = text(req.fields, 'password_3', 200);
    if (current === '') throw new ApiError(CODE.invalidInput, 'Uw huidig wachtwoord is verplicht');
    if (next !== '' && next.length >= 8 && next !== repeat)
      throw new ApiError(CODE.invalidInput, 'Uw wachtwoorden komen niet overeen');
    const problem = passwordProblem(next);
    if (problem) throw new ApiError(CODE.invalidInput, problem);
    await checkPassword(req, session.accountId, current);
    const hash = await hashSecret(next);
    store.tx(() => {
      store.run('UPDATE accounts SET pw_hash = ? WHERE id = ?', hash, session.accountId);
      store.run("DELETE FROM mail_tokens WHERE account_id = ? AND kind = 'reset'", session.accountId);
      // Other devices must log in again with the new password; this one stays logged in.
      store.run('UPDATE apikeys SET revoked = 1 WHERE account_id = ? AND key_hash != ?', session.accountId, session.keyHash);
    });
    return { error: false, message: 'Uw wachtwoord is gewijzigd' };
  };
}

function changeEmail(ctx: ServerContext): Handler {
  const { store } = ctx;
  return async (req) => {
    const session = req.session();
    const email = text(req.fields, 'email', 254).trim();
    const password = text(req.fields, 'password', 200);
    if (email === '') throw new ApiError(CODE.invalidInput, 'Een e-mailadres is verplicht');
    if (!validEmail(email)) throw new ApiError(CODE.invalidInput, 'E-mailadres is niet juist');
    await checkPassword(req, session.accountId, password);
    store.tx(() => {
      if (
        store.get('SELECT 1 FROM accounts WHERE email = ? AND id != ? AND deleted = 0', email.toLowerCase(), session.accountId)
      ) {
        throw new ApiError(CODE.conflict, 'Dit e-mailadres is al in gebruik');
      }
      store.run('UPDATE accounts SET email = ? WHERE id = ?', email.toLowerCase(), session.accountId);
      // A reset link went to the old address: whoever reads that mailbox no longer owns the account.
      store.run("DELETE FROM mail_tokens WHERE account_id = ? AND kind = 'reset'", session.accountId);
      store.touch(session.accountId, 'c');
    });
    return { error: false, message: 'Uw e-mailadres is gewijzigd' };
  };
}

function changePincode(ctx: ServerContext): Handler {
  const { store } = ctx;
  return async (req) => {
    const session = req.session();
    const first = text(req.fields, 'pincode_1', 10);
    const second = text(req.fields, 'pincode_2', 10);
    // An empty first entry removes the pincode, whatever the second holds, as the app treats it.
    if (first === '') {
      store.tx(() => {
        store.run('UPDATE cards SET pin_hash = NULL WHERE id = ?', session.cardId);
        store.touch(session.accountId, 'c');
      });
      return { error: false, message: 'Uw pincode is verwijderd' };
    }
    if (first.length !== 4) throw new ApiError(CODE.invalidInput, 'Uw pincode moet 4 cijfers bevatten.');
    if (!/^\d{4}$/.test(first)) throw new ApiError(CODE.invalidInput, 'Uw pincode mag alleen uit nummers bestaan');
    if (second === '') throw new ApiError(CODE.invalidInput, 'Nogmaals uw pincode is verplicht');
    if (second !== first) throw new ApiError(CODE.invalidInput, 'Uw pincodes komen niet overeen');
    const hash = await hashSecret(first);
    store.tx(() => {
      store.run('UPDATE cards SET pin_hash = ? WHERE id = ?', hash, session.cardId);
      store.touch(session.accountId, 'c');
    });
    return { error: false, message: 'Uw pincode is gewijzigd' };
  };
}
