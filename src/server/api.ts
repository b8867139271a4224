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

export interface RunOptions {
  /** Show the loading overlay while the request runs (default true). */
  loading?: boolean;
  /**
   * What to do when offline before sending: "error800" (default) calls handleErrors with 800;
   * "melding" shows the offline text under "Melding!"; "silent" reports nothing.
   */
  offline?: 'error800' | 'melding' | 'silent';
  /** Report failures and transport failures through handleErrors (default true). */
  report?: boolean;
}

export interface ApiClient {
  /** Sends one request with its header form, envelope and time-out. Never rejects. */
  send(request: ApiRequest): Promise<ApiResult>;
  /**
   * The usual road of a user-started request: connection check, loading overlay, send, overlay hidden
   * on every path, failures to handleErrors. Resolves the success body, or null after any failure.
   */
  run(request: ApiRequest, options?: RunOptions): Promise<Record<string, unknown> | null>;
  /** Empties both default header sets (logout). */
  clearHeaders(): void;
}
