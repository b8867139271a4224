// Bounds on guessing and flooding, shared by every endpoint that checks a secret or sends a mail:
// a growing hold-back per key (a card, a username, a client), a count per window, and per-client
// limits through @fastify/rate-limit.
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, CODE } from './checks';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** Keys remembered per guard; beyond it the oldest are forgotten, so a flood of names cannot fill the memory. */
const MAX_KEYS = 50_000;

/** "12 seconden", "5 minuten", "3 uur": how long a refusal lasts, as its message says it. */
function waitText(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  if (seconds < 120) return `${seconds} seconden`;
  const minutes = Math.ceil(seconds / 60);
  return minutes < 120 ? `${minutes} minuten` : `${Math.ceil(minutes / 60)} uur`;
}

export function tooManyTries(waitMs: number): ApiError {
  return new ApiError(CODE.tooMany, `Te veel pogingen. Probeert u het over ${waitText(waitMs)} nogmaals.`, waitMs);
}

function tooManyMessages(max: number, per: string) {
  return (waitMs: number) =>
    new ApiError(
      CODE.tooMany,
      `U kunt ten hoogste ${max} berichten ${per} versturen. Probeert u het over ${waitText(waitMs)} nogmaals.`,
      waitMs,
    );
}

export interface BackoffRule {
  /** Tries before the hold-back: the failure of the last of them starts it. */
  freeTries: number;
  /** The first hold-back; each further failure doubles it. */
  firstMs: number;
  maxMs: number;
}

/** Card pincodes: five tries, then a minute, doubling with every further failure up to a day. */
export const PINCODE_RULE: BackoffRule = { freeTries: 5, firstMs: MINUTE, maxMs: 24 * HOUR };
/** Passwords per username: a few typing errors, then a second, doubling up to fifteen minutes. */
export const LOGIN_NAME_RULE: BackoffRule = { freeTries: 3, firstMs: 1000, maxMs: 15 * MINUTE };
/** Passwords per client, which may try several names. */
export const LOGIN_CLIENT_RULE: BackoffRule = { freeTries: 10, firstMs: 1000, maxMs: 15 * MINUTE };

/** Failures per key with a hold-back that grows with each failure past the free tries; a success forgets the key. */
export class Backoff {
  private readonly entries = new Map<string, { failures: number; until: number }>();

  constructor(
    private readonly rule: BackoffRule,
    private readonly now: () => number = Date.now,
  ) {}

  /** Refuses while the key is held back, before the secret is even looked at. */
  check(key: string): void {
    const wait = (this.entries.get(key)?.until ?? 0) - this.now();
    if (wait > 0) throw tooManyTries(wait);
  }

  /**
   * Starts a try: refused while held back, otherwise counted as failed until `succeeded` says otherwise,
   * so that tries sent in parallel cannot pass the free tries before the first answer is in.
   */
  attempt(key: string): void {
    this.check(key);
    this.failed(key);
  }

  failed(key: string): void {
    const failures = (this.entries.get(key)?.failures ?? 0) + 1;
    const over = failures - this.rule.freeTries;
    const hold = over < 0 ? 0 : Math.min(this.rule.firstMs * 2 ** over, this.rule.maxMs);
    this.entries.delete(key);
    this.entries.set(key, { failures, until: this.now() + hold });
    forgetOldest(this.entries);
  }

  succeeded(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}

/** At most `max` events per key within a sliding window. */
export class Quota {
  private readonly entries = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
    private readonly refusal: (waitMs: number) => ApiError = tooManyTries,
  ) {}

  /** Refuses when the window is full, without counting. */
  check(key: string): void {
    this.recent(key);
  }

  /** Counts one event, or refuses when the window is full. */
  take(key: string): void {
    const recent = this.recent(key);
    recent.push(this.now());
    this.entries.delete(key);
    this.entries.set(key, recent);
    forgetOldest(this.entries);
  }

  private recent(key: string): number[] {
    const now = this.now();
    const recent = (this.entries.get(key) ?? []).filter((at) => at > now - this.windowMs);
    if (recent.length >= this.max) throw this.refusal((recent[0] ?? now) + this.windowMs - now);
    return recent;
  }

  clear(): void {
    this.entries.clear();
  }
}

function forgetOldest(map: Map<string, unknown>): void {
  while (map.size > MAX_KEYS) {
    const oldest = map.keys().next().value;
    if (oldest === undefined) return;
    map.delete(oldest);
  }
}

/** A per-client limit of one route, for `route(…, { limit })`. */
export interface ClientLimit {
  max: number;
  windowMs: number;
}

export const CLIENT_LIMITS = {
  /** Requests that send a mail or create an account. */
  mail: { max: 10, windowMs: 15 * MINUTE },
  /** Requests that check a card's pincode, across all cards. */
  pincode: { max: 60, windowMs: MINUTE },
  /** Quick-scan refreshes by token: no secret is guessed, so a shared address of many customers gets more. */
  quickScanRefresh: { max: 300, windowMs: MINUTE },
} satisfies Record<string, ClientLimit>;

/** Messages one account may send: enough for a customer, too few to fill the disk. */
export const SENDS_PER_MINUTE = 30;
export const SENDS_PER_DAY = 500;

const quotaOf = (limit: ClientLimit) => new Quota(limit.max, limit.windowMs);

/** Every guard of one server, so that a reset of the demonstration data can forget them all at once. */
export class Guards {
  readonly pincode = new Backoff(PINCODE_RULE);
  readonly loginName = new Backoff(LOGIN_NAME_RULE);
  readonly loginClient = new Backoff(LOGIN_CLIENT_RULE);
  /** Mails per name or address asked for (forgotten credentials), whether it exists or not, and registrations per address. */
  readonly mailPerAccount = new Quota(3, HOUR);
  /** Registrations per client, both forms together. */
  readonly registrations = quotaOf(CLIENT_LIMITS.mail);
  /** Quick-scans per client: pincode checks and token refreshes are counted apart. */
  readonly quickScanPincodes = quotaOf(CLIENT_LIMITS.pincode);
  readonly quickScanRefreshes = quotaOf(CLIENT_LIMITS.quickScanRefresh);
  /** Messages sent per account. */
  readonly sendsPerMinute = new Quota(
    SENDS_PER_MINUTE,
    MINUTE,
    () => Date.now(),
    tooManyMessages(SENDS_PER_MINUTE, 'per minuut'),
  );
  readonly sendsPerDay = new Quota(SENDS_PER_DAY, DAY, () => Date.now(), tooManyMessages(SENDS_PER_DAY, 'per dag'));
  /** Part of every per-client key: a reset starts the plugin's counts afresh without reaching into its store. */
  private generation = 0;

  clientKey(request: FastifyRequest): string {
    return `${this.generation}:${request.ip}`;
  }

  clear(): void {
    for (const guard of [
      this.pincode,
      this.loginName,
      this.loginClient,
      this.mailPerAccount,
      this.registrations,
      this.quickScanPincodes,
      this.quickScanRefreshes,
      this.sendsPerMinute,
      this.sendsPerDay,
    ]) {
      guard.clear();
    }
    this.generation++;
  }
}

/** The per-client limits: off by default, switched on per route; a refusal is an ordinary error answer. */
export async function registerClientLimits(app: FastifyInstance, guards: Guards): Promise<void> {
  await app.register(fastifyRateLimit, {
    global: false,
    keyGenerator: (request) => guards.clientKey(request),
    errorResponseBuilder: (_request, context) => {
      const refusal = tooManyTries(context.ttl);
      return { statusCode: 429, error: true, code: refusal.code, message: refusal.message };
    },
  });
}
