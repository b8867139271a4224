// Request reading and the input rules the app also applies, so a request that slips past the app gets a clear message.
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/** A refusal answered as `{ error: true, code, message }`. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    /** For a refusal that ends by itself: how long to wait, sent as `Retry-After`. */
    readonly retryAfterMs?: number,
  ) {
    super(message);
  }
}

export const CODE = {
  accountGone: 1,
  invalidRequest: 400,
  loginRefused: 401,
  session: 402,
  forbidden: 403,
  unknownPath: 404,
  conflict: 409,
  unknownItem: 410,
  tooLarge: 413,
  invalidInput: 422,
  tooMany: 429,
  internal: 500,
  busy: 503,
  storageFull: 507,
} as const;

export const STORAGE_FULL_MESSAGE =
  'De server kan op dit moment niets opslaan: de opslag is vol. Er is niets gewijzigd; probeert u het later nogmaals.';

export type Fields = Record<string, unknown>;

/** The `data` member of a POST body: exactly one JSON object under `data`. */
export function readEnvelope(raw: unknown): Fields {
  if (typeof raw !== 'string' || raw.trim() === '') throw new ApiError(CODE.invalidRequest, 'Het verzoek bevat geen gegevens.');
  let body: unknown;
  try {
    body = JSON.parse(raw);
  } catch {
    throw new ApiError(CODE.invalidRequest, 'Het verzoek is geen geldige JSON.');
  }
  if (!isObject(body) || !('data' in body)) throw new ApiError(CODE.invalidRequest, 'Het verzoek mist het onderdeel "data".');
  const data = body.data;
  if (!isObject(data)) throw new ApiError(CODE.invalidRequest, 'Het onderdeel "data" van het verzoek is niet juist.');
  return data;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function wrongType(name: string): ApiError {
  return new ApiError(CODE.invalidRequest, `Het veld "${name}" heeft een ongeldige waarde.`);
}

/** A text field; numbers are taken as their text. Absent gives the empty text. */
export function text(fields: Fields, name: string, max = 255): string {
  const value = fields[name];
  if (value === undefined || value === null) return '';
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') throw wrongType(name);
  if (value.length > max) throw new ApiError(CODE.invalidInput, `Het veld "${name}" is te lang.`);
  return value;
}

/** A whole number given as a number or as a text of digits; `undefined` when absent or empty. */
export function whole(fields: Fields, name: string): number | undefined {
  const value = fields[name];
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) throw wrongType(name);
    return value;
  }
  if (typeof value === 'string' && /^\s*-?\d{1,12}\s*$/.test(value)) return Number(value.trim());
  throw wrongType(name);
}

/** An id of digits (company, programme, message); refuses anything else. */
export function id(fields: Fields, name: string): number {
  const value = whole(fields, name);
  if (value === undefined || value <= 0) throw new ApiError(CODE.invalidInput, `Het veld "${name}" ontbreekt of is niet juist.`);
  return value;
}

/** A flag sent as 1/0, "1"/"0" or a boolean. */
export function flag(fields: Fields, name: string): boolean {
  const value = fields[name];
  if (typeof value === 'boolean') return value;
  const number = whole(fields, name);
  if (number === 0 || number === 1) return number === 1;
  throw wrongType(name);
}

const SPECIAL = /[!,%&@#$^*?_~]/;

/** The password rule of registration and password change; null when it holds. */
export function passwordProblem(password: string): string | null {
  if (password === '') return 'Wachtwoord is verplicht';
  if (password.length < 8 || !/[A-Z]/.test(password) || !/[0-9]/.test(password) || !SPECIAL.test(password)) {
    return 'Wachtwoord, min. 8 tekens, 1 hoofdletter, 1 cijfer, 1 speciaal teken';
  }
  return null;
}

const LOCAL = "[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*";
const LABEL = '(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\\.)+';
const TOP = '(?:[A-Za-z]{2}|com|org|net|edu|gov|mil|biz|info|mobi|name|aero|asia|jobs|museum)';
// Anchored: the whole field is one address, so nothing around it (a second address, a header line) is stored or mailed to.
const EMAIL = new RegExp(`^${LOCAL}@${LABEL}${TOP}$`);

export function validEmail(email: string): boolean {
  return EMAIL.test(email);
}

export function validHousenumber(value: string): boolean {
  return value === '' || /^[1-9][0-9]*$/.test(value);
}

export function validZipcode(value: string): boolean {
  if (value === '') return true;
  const match = /^([1-9][0-9]{3}) ?([A-Za-z]{2})$/.exec(value);
  return match !== null && !['SA', 'SD', 'SS'].includes((match[2] ?? '').toUpperCase());
}

/** Several failed rules reported together, as the app shows them. */
export function refuseLines(lines: string[]): void {
  if (lines.length > 0) {
    throw new ApiError(
      CODE.invalidInput,
      `<b>De volgende gegevens zijn niet juist</b>:<br>${lines.map((l) => `- ${l}`).join('<br>')}`,
    );
  }
}

/** Usernames compare by Unicode case folding ("Straße" is "STRASSE"), not SQLite's ASCII-only NOCASE. */
export function foldName(name: string): string {
  return name.normalize('NFC').toUpperCase().toLowerCase();
}

const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
/**
 * scrypt runs on the same small thread pool that reads the static files: at most two at a time, so a
 * burst of logins leaves threads for the app's files; a queue beyond its bound is refused, not kept.
 */
const SCRYPT_PARALLEL = 2;
const SCRYPT_QUEUE = 200;
let scryptRunning = 0;
const scryptWaiting: (() => void)[] = [];

async function scryptAsync(secret: string, salt: Buffer): Promise<Buffer> {
  if (scryptRunning < SCRYPT_PARALLEL) scryptRunning++;
  else if (scryptWaiting.length >= SCRYPT_QUEUE) {
    throw new ApiError(CODE.busy, 'De server is op dit moment erg druk. Probeert u het zo nogmaals.');
  } else {
    // The slot is handed over by the call that finishes.
    await new Promise<void>((resolve) => scryptWaiting.push(resolve));
  }
  try {
    return await new Promise((resolve, reject) =>
      scrypt(secret, salt, 32, SCRYPT, (err, key) => (err ? reject(err) : resolve(key))),
    );
  } finally {
    const next = scryptWaiting.shift();
    if (next) next();
    else scryptRunning--;
  }
}

/** "scrypt$salt$hash", both in base64. */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('base64')}$${(await scryptAsync(secret, salt)).toString('base64')}`;
}

/** Stands in for the hash of an unknown name, so that its answer takes as long as a wrong password's. */
const NO_HASH = `scrypt$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(32).toString('base64')}`;

export async function verifySecret(secret: string, stored: string | null | undefined): Promise<boolean> {
  const [scheme, salt, hash] = (stored ?? '').split('$');
  if (scheme !== 'scrypt' || !salt || !hash) {
    await verifySecret(secret, NO_HASH);
    return false;
  }
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(secret, Buffer.from(salt, 'base64'));
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** A random key or token as handed out; only its digest is stored. */
export function newToken(): string {
  return randomBytes(24).toString('base64url');
}

export function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
