// The contract of the one API client every subsystem sends its requests through.
import type { OutsideText, TextKey } from '../i18n/keys';

/** The header forms; "inherited" sends whatever set the last request of the same method left. */
export type HeaderForm = 'full' | 'full-initial' | 'quickscan' | 'language' | 'inherited';

export interface ApiRequest {
  method: 'GET' | 'POST';
  /** Path below the API base, e.g. "/data". */
  path: string;
  /** Which API: the customer API (`urlapi`, the default) or the website API. */
  api?: 'customer' | 'website';
  headers: HeaderForm;
  /**
   * The login to send the full header form for instead of the stored one, leaving the default header
   * sets alone: the revocation of a login whose keys logout has already removed.
   */
  login?: { apikey: string; username: string };
  /** POST: the operation's fields, sent as the `data` member of the body. */
  fields?: Record<string, unknown>;
  /** GET: query members placed before `rnd`. */
  query?: Record<string, string>;
  /** Defaults to 45000 ms. */
  timeoutMs?: number;
}

export type ApiResult =
  | { kind: 'success'; body: Record<string, unknown> }
  /** The server answered with a set `error`; `status` is the answer's HTTP status (0 when refused before sending). */
  | { kind: 'failure'; code: unknown; message: string; body: Record<string, unknown>; status: number }
  /** No usable answer: HTTP error status, network failure (status 0), time-out, or a body that is not a JSON object. */
  | { kind: 'transport'; status: number; message: TextKey | OutsideText };

/**
 * How a request meets the customer. Every request of the app goes out through `run` with these:
 * the defaults are the usual road of a user-started request; `UNATTENDED` (client.ts) is a background call.
 */
export interface RunOptions {
  /**
   * The connection check before sending, and what a missing connection shows: "error800" (default)
   * handleErrors with 800; "melding" hides the overlay and shows the offline text under "Melding!"
   * through handleErrors; "notice" hides the overlay and shows the offline text in a plain popup;
   * "silent" stops without a word; "unchecked" sends without checking (the operation tested it itself,
   * or a failure passes unseen).
   */
  offline?: 'error800' | 'melding' | 'notice' | 'silent' | 'unchecked';
  /**
   * The loading overlay: "show" (default) shows it for the request and hides it when the answer has
   * come; "handed" means the caller showed it, and it is hidden the same way (also when offline);
   * "held" means the caller showed it and hides it after the steps of a success, while offline and
   * failed requests hide it here; "none" leaves it alone.
   */
  overlay?: 'show' | 'handed' | 'held' | 'none';
  /**
   * Which outcomes reach handleErrors: "all" (default) a refusal with its code and message and a
   * transport failure with its status and text; "message" the same, but a refusal with the answer's HTTP
   * status, so no error number of the answer takes effect; "transport" transport failures only; "none".
   */
  report?: 'all' | 'message' | 'transport' | 'none';
}

/** What `run` resolves: the answer's outcome, or "offline" when the check found no connection and nothing was sent. */
export type RunOutcome = ApiResult | { kind: 'offline' };

/** A request sent without the connection check always has an answer's outcome. */
export type OutcomeOf<O extends RunOptions> = O extends { offline: 'unchecked' } ? ApiResult : RunOutcome;

/** The answer's outcome that is not a success. */
export type FailedResult = Exclude<ApiResult, { kind: 'success' }>;

export type Run = <O extends RunOptions = RunOptions>(request: ApiRequest, options?: O) => Promise<OutcomeOf<O>>;

export interface ApiClient {
  /**
   * Sends one request as its options say: connection check, overlay, header form, envelope,
   * time-out, overlay hidden on every path, failures reported. Never rejects.
   */
  run: Run;
  /**
   * One operation that sends requests, held while one of them is underway: a start of the operation
   * then does nothing (resolves at once), so a double tap sends once. The operation sends through the
   * `run` it is given; the hold ends when the answer is in, before the operation goes on with it.
   */
  guarded<A extends unknown[]>(operation: (run: Run, ...args: A) => Promise<void>): (...args: A) => Promise<void>;
  /** Empties both default header sets (logout). */
  clearHeaders(): void;
}
