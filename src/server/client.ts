// The API client: header sets that carry over between requests, the envelope, time-outs and the
// success test. Every request of the app goes through here.
import type { AppContext } from '../app/context';
import type { OutsideText, TextKey } from '../i18n/keys';
import type { SettingsKeyName } from '../data/settingsKeys';
import type { ApiClient, ApiRequest, ApiResult, FailedResult, HeaderForm, OutcomeOf, Run, RunOptions, RunOutcome } from './api';
import { isErrorSet } from './flags';
import { isRecord, text } from '../data/read';
import { escapeHtml } from '../i18n/translate';
import { sanitizeForDialog } from '../data/sanitize';
import type { HttpResponse } from '../platform/ports';

export const TIMEOUT_MS = 45000;

export const TEXT_GENERIC = 'Er is iets fout gegaan, probeert u het op een later tijdstip nogmaals';
export const TEXT_NETWORK = 'Netwerk fout! Controleer uw internetverbindingen.';
export const TEXT_OFFLINE = 'U heeft op dit moment geen internetverbinding. Probeert u het later nogmaals';
export const TEXT_USERNAME_UNSENDABLE =
  'Uw gebruikersnaam bevat tekens die niet verstuurd kunnen worden. Log in met een andere gebruikersnaam.';

/**
 * Whether a text can travel as an HTTP header value: Latin-1 without line breaks or NUL. The browser
 * refuses any other before the request leaves, which would read as a network failure.
 */
export function canTravelInHeader(value: string): boolean {
  return /^[^\0\r\n\u0100-\uffff]*$/.test(value);
}

/** The message for a request that got no usable answer, untranslated. */
export function transportMessage(status: unknown, body: string): TextKey | OutsideText {
  if (status === 0 || status === '0') return TEXT_NETWORK;
  if (body !== '') return body as OutsideText;
  return TEXT_GENERIC;
}

/** A background call: no connection check, no overlay, nothing reported. */
export const UNATTENDED = { offline: 'unchecked', overlay: 'none', report: 'none' } as const satisfies RunOptions;

/** For calls whose body is not read: any answer with a success status counts, whatever it holds. */
export function answeredWithSuccess(result: ApiResult): boolean {
  return result.kind !== 'transport' || (result.status >= 200 && result.status < 300);
}

/** The no-connection popup of the operations that show it themselves: "Melding!", the offline text and "Sluit". */
export async function notifyOffline(ctx: Pick<AppContext, 't' | 'ports'>): Promise<void> {
  await ctx.ports.dialogs.alert({
    title: ctx.t('Melding!'),
    message: sanitizeForDialog(escapeHtml(ctx.t(TEXT_OFFLINE))),
    buttons: [{ text: ctx.t('Sluit') }],
  });
}

/**
 * Hands a failed request to handleErrors: a refusal with the server's code and message as they came
 * (only the data load puts a text of its own in place of an empty one), no usable answer with the HTTP
 * status and the transport text.
 */
export function reportFailure(
  ctx: Pick<AppContext, 't'> & { readonly app: Pick<AppContext['app'], 'handleErrors'> },
  result: FailedResult,
): void {
  if (result.kind === 'failure') ctx.app.handleErrors(result.code, result.message);
  else ctx.app.handleErrors(result.status, ctx.t(result.message));
}

/** What the client reads of the app: everything but itself, with the operations resolved late. */
type ClientContext = Omit<AppContext, 'api' | 'app'> & { readonly app: AppContext['app'] };

function headerSet(ctx: ClientContext, form: Exclude<HeaderForm, 'inherited'>): Record<string, string> {
  const read = (key: SettingsKeyName) => ctx.ports.settings.get(key) ?? '';
  switch (form) {
    case 'full':
    case 'full-initial':
      return {
        Authorization: read(ctx.state.nameapikey),
        Username: read('c_username'),
        Lastupdate: form === 'full-initial' ? '0' : read('c_lastupdate') || '0',
        Language: read('c_language') || ctx.state.language,
      };
    case 'quickscan':
      return { Authorization: read('c_tokenquickscan') };
    case 'language':
      return { Language: read('c_language') || ctx.state.language };
  }
}

function requestUrl(ctx: ClientContext, request: ApiRequest): string {
  const base = request.api === 'website' ? `${ctx.state.domain}/api/website/v2` : ctx.state.urlapi;
  if (request.method === 'POST') return base + request.path;
  const members = { ...request.query, rnd: String(Date.now()) };
  const query = Object.entries(members).map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`);
  return `${base}${request.path}?${query.join('&')}`;
}

/** An HTTP answer read as the app's conventions say: a success status, a JSON record, and its error flag. */
function readResponse(response: HttpResponse): ApiResult {
  const status = typeof response.status === 'number' ? response.status : 0;
  const responseText = typeof response.text === 'string' ? response.text : '';
  if (status < 200 || status >= 300) {
    return { kind: 'transport', status, message: transportMessage(status, responseText) };
  }
  let body: unknown;
  try {
    body = JSON.parse(responseText);
  } catch {
    body = undefined;
  }
  if (!isRecord(body)) return { kind: 'transport', status, message: TEXT_GENERIC };
  if (isErrorSet(body.error)) return { kind: 'failure', code: body.code, message: text(body.message), body, status };
  return { kind: 'success', body };
}

function reportOffline(ctx: ClientContext, offline: NonNullable<RunOptions['offline']>): void {
  if (offline === 'error800') ctx.app.handleErrors(800, '');
  else if (offline === 'melding') ctx.app.handleErrors('', ctx.t(TEXT_OFFLINE));
  else if (offline === 'notice') void notifyOffline(ctx);
}

function report(ctx: ClientContext, result: FailedResult, which: NonNullable<RunOptions['report']>): void {
  if (which === 'none' || (which === 'transport' && result.kind === 'failure')) return;
  if (which === 'message' && result.kind === 'failure') ctx.app.handleErrors(result.status, result.message);
  else reportFailure(ctx, result);
}

/** An operation whose second start does nothing while a request it sent through `run` is underway. */
function guardedBy(run: Run) {
  return <A extends unknown[]>(operation: (run: Run, ...args: A) => Promise<void>): ((...args: A) => Promise<void>) => {
    let underway = 0;
    const held: Run = async (request, options) => {
      underway++;
      try {
        return await run(request, options);
      } finally {
        underway--;
      }
    };
    return async (...args) => {
      if (underway === 0) await operation(held, ...args);
    };
  };
}

export function createApiClient(ctx: ClientContext): ApiClient {
  const defaults: Record<'GET' | 'POST', Record<string, string>> = { GET: {}, POST: {} };

  /** The request's headers, copied now, before the first await, so that a later change of the sets cannot reach it. */
  function headersFor(request: ApiRequest): Record<string, string> {
    if (request.login && request.headers !== 'inherited') {
      return { ...headerSet(ctx, request.headers), Authorization: request.login.apikey, Username: request.login.username };
    }
    if (request.headers !== 'inherited') defaults[request.method] = headerSet(ctx, request.headers);
    return { ...defaults[request.method] };
  }

  async function send(request: ApiRequest): Promise<ApiResult> {
    const headers = headersFor(request);
    if (!canTravelInHeader(headers.Username ?? '')) {
      // Refused before sending: no HTTP status came with it.
      return { kind: 'failure', code: '', message: ctx.t(TEXT_USERNAME_UNSENDABLE), body: {}, status: 0 };
    }
    try {
      return readResponse(
        await ctx.ports.http.send({
          method: request.method,
          url: requestUrl(ctx, request),
          headers,
          body: request.method === 'POST' ? JSON.stringify({ data: request.fields ?? {} }) : undefined,
          timeoutMs: request.timeoutMs ?? TIMEOUT_MS,
        }),
      );
    } catch {
      return readResponse({ status: 0, text: '' });
    }
  }

  async function sendAsTold(request: ApiRequest, options: RunOptions): Promise<RunOutcome> {
    const { offline = 'error800', overlay = 'show', report: which = 'all' } = options;
    if (offline !== 'unchecked' && !ctx.app.checkConnection()) {
      if (overlay === 'handed' || overlay === 'held' || offline === 'melding' || offline === 'notice') ctx.app.hideLoading();
      reportOffline(ctx, offline);
      return { kind: 'offline' };
    }
    if (overlay === 'show') ctx.app.showLoading();
    const result = await send(request);
    if (overlay === 'show' || overlay === 'handed' || (overlay === 'held' && result.kind !== 'success')) ctx.app.hideLoading();
    if (result.kind !== 'success') report(ctx, result, which);
    return result;
  }

  const run: Run = (request, options) => sendAsTold(request, options ?? {}) as Promise<OutcomeOf<NonNullable<typeof options>>>;

  return {
    run,
    guarded: guardedBy(run),
    clearHeaders() {
      defaults.GET = {};
      defaults.POST = {};
    },
  };
}
