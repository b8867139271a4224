// Pages and pictures the server serves itself: the payment page, the closing page, mail links and the demo images.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { digest, hashSecret, passwordProblem, STORAGE_FULL_MESSAGE } from './checks';
import { RESET_TOKEN_MS } from './account';
import type { ServerContext } from './http';
import { redactUrl } from './http';
import { euros } from './dataset';
import { payOrder, cancelOrder } from './programmes';
import { isStorageFull } from './store';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/** The closing page closes the window the app opened for the payment; its one script is allowed by its hash. */
const CLOSE_SCRIPT = 'window.close();';
const CLOSE_SCRIPT_HASH = `'sha256-${createHash('sha256').update(CLOSE_SCRIPT).digest('base64')}'`;

function page(reply: FastifyReply, title: string, body: string, status = 200, script = '') {
  const scripts = script === '' ? '' : `; script-src ${CLOSE_SCRIPT_HASH}`;
  return (
    reply
      .status(status)
      .header('cache-control', 'no-store')
      .header(
        'content-security-policy',
        `default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'${scripts}`,
      )
      // The app watches this window from another origin to learn when it closes.
      .header('cross-origin-opener-policy', 'unsafe-none')
      .type('text/html; charset=utf-8')
      .send(`<!doctype html><html lang="nl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>body{font-family:system-ui,sans-serif;margin:0;color:#222}
h1{font-size:1.3rem;margin:0;padding:1rem;text-align:center;color:#fff;background:#8d037a}main{max-width:28rem;margin:1.5rem auto;padding:0 1rem}
table{width:100%;border-collapse:collapse;margin:1rem 0}td{padding:.4rem 0;border-bottom:1px solid #ddd}
td:last-child{text-align:right}button,input{font-size:1rem;padding:.7rem 1rem;border-radius:.4rem;width:100%;margin:.3rem 0;box-sizing:border-box}
button{border:0;color:#fff;background:#33cd5f}button.cancel{background:#888}input{border:1px solid #aaa}</style></head>
<body><h1>${escapeHtml(title)}</h1><main>${body}</main>${script === '' ? '' : `<script>${script}</script>`}</body></html>`)
  );
}

function initials(name: string): string {
  return name
    .split(/\s+/)
    .map((word) => word[0] ?? '')
    .join('')
    .slice(0, 2)
    .toUpperCase();
}

function svg(reply: FastifyReply, content: string, width: number, height: number) {
  return reply
    .header('cache-control', 'public, max-age=3600')
    .type('image/svg+xml')
    .send(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${content}</svg>`,
    );
}

const CLOSE_PATH = '/tarnook/mobile_close.html';

interface OrderView {
  id: number;
  kind: string;
  count: number;
  total: number;
  status: string;
  title: string;
  type: string;
  company: string;
}

/**
 * The pages a link leads to answer every failure as a page, never with the API's JSON: a full disk says so (nothing
 * was changed, so an order stays open to be paid later), a request that cannot be read or anything else likewise.
 */
function pageError(err: { statusCode?: number }, request: FastifyRequest, reply: FastifyReply) {
  if (isStorageFull(err)) {
    console.error(`${request.method} ${redactUrl(request.url)}:`, err);
    return page(reply, 'Even geduld', `<p>${escapeHtml(STORAGE_FULL_MESSAGE)}</p>`, 507);
  }
  if (err.statusCode && err.statusCode < 500) {
    return page(
      reply,
      'Verzoek niet juist',
      '<p>Dit verzoek kan niet worden verwerkt. Er is niets gewijzigd.</p>',
      err.statusCode,
    );
  }
  console.error(`${request.method} ${redactUrl(request.url)}:`, err);
  return page(reply, 'Er is iets fout gegaan', '<p>Er is niets gewijzigd. Probeert u het later nogmaals.</p>', 500);
}

export async function registerPages(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  registerPictures(app, ctx);
  app.get(CLOSE_PATH, (_request, reply) =>
    page(reply, 'Mijn Tarnook', '<p>U kunt dit venster sluiten en terugkeren naar de app.</p>', 200, CLOSE_SCRIPT),
  );
  await app.register(async (pages) => {
    pages.setErrorHandler(pageError);
    registerPaymentPages(pages, ctx);
    registerMailLinkPages(pages, ctx);
  });
}

/** The demonstration logos and card pictures, drawn from a company's name and colour. */
function registerPictures(app: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;
  app.get<{ Params: { id: string } }>('/tarnook/img/:kind/:id', (request, reply) => {
    const { kind } = request.params as { kind: string; id: string };
    const id = Number(/^(\d{1,9})\.svg$/.exec(request.params.id)?.[1] ?? NaN);
    const company = Number.isSafeInteger(id)
      ? store.get<{ name: string; color: string }>('SELECT name, color FROM companies WHERE id = ? AND has_card = 1', id)
      : undefined;
    if (!company || (kind !== 'logo' && kind !== 'card')) return reply.status(404).type('text/plain').send('Niet gevonden');
    const color = `#${company.color}`;
    const letters = escapeHtml(initials(company.name));
    if (kind === 'logo') {
      return svg(
        reply,
        `<circle cx="48" cy="48" r="48" fill="${color}"/><text x="48" y="60" font-family="sans-serif" font-size="36" font-weight="bold" fill="#fff" text-anchor="middle">${letters}</text>`,
        96,
        96,
      );
    }
    return svg(
      reply,
      `<rect width="320" height="168" rx="12" fill="${color}"/><circle cx="270" cy="40" r="80" fill="#fff" fill-opacity=".15"/>` +
        `<text x="24" y="120" font-family="sans-serif" font-size="26" font-weight="bold" fill="#fff">${escapeHtml(company.name)}</text>`,
      320,
      168,
    );
  });
}

/** The payment page of an order: "Betalen" applies it, "Annuleren" cancels it. */
function registerPaymentPages(app: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;
  const findOrder = (token: string) =>
    /^[A-Za-z0-9_-]{10,64}$/.test(token)
      ? store.get<OrderView>(
          `SELECT o.id, o.kind, o.count, o.total, o.status, p.title, p.type, c.name AS company FROM orders o
           JOIN programmes p ON p.id = o.programme_id JOIN companies c ON c.id = p.company_id WHERE o.token_hash = ?`,
          digest(token),
        )
      : undefined;

  app.get<{ Params: { token: string } }>('/tarnook/pay/:token', (request, reply) => {
    const order = findOrder(request.params.token);
    if (!order) return page(reply, 'Betaling niet gevonden', '<p>Deze betaling bestaat niet.</p>', 404);
    if (order.status !== 'open') {
      const done = order.status === 'paid' ? 'Deze betaling is al voldaan.' : 'Deze betaling is geannuleerd.';
      return page(reply, 'Betaling', `<p>${done}</p><p><a href="${CLOSE_PATH}">Terug naar de app</a></p>`);
    }
    const what =
      order.kind === 'upgrade' ? `Opwaarderen ${escapeHtml(order.title)}` : `${order.count} × ${escapeHtml(order.title)}`;
    return page(
      reply,
      'Betalen',
      `<p>${escapeHtml(order.company)}</p><table><tr><td>${what}</td><td>€ ${euros(order.total)}</td></tr>` +
        `<tr><td><strong>Totaal</strong></td><td><strong>€ ${euros(order.total)}</strong></td></tr></table>` +
        `<form method="post"><button name="action" value="pay" type="submit">Betalen</button>` +
        `<button class="cancel" name="action" value="cancel" type="submit">Annuleren</button></form>`,
    );
  });

  app.post<{ Params: { token: string } }>('/tarnook/pay/:token', (request, reply) => {
    const order = findOrder(request.params.token);
    if (!order) return page(reply, 'Betaling niet gevonden', '<p>Deze betaling bestaat niet.</p>', 404);
    const action = new URLSearchParams(typeof request.body === 'string' ? request.body : '').get('action');
    if (action === 'pay') payOrder(ctx, order.id);
    else if (action === 'cancel') cancelOrder(ctx, order.id);
    else return page(reply, 'Betaling', '<p>Deze keuze bestaat niet. Kies "Betalen" of "Annuleren".</p>', 400);
    return reply.redirect(CLOSE_PATH, 303);
  });
}

const invalidLink = (reply: FastifyReply) => page(reply, 'Link ongeldig', '<p>Deze link is ongeldig of al gebruikt.</p>', 404);

/** The links in mails: confirming a registration and choosing a new password. */
function registerMailLinkPages(app: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;
  app.get<{ Params: { token: string } }>('/tarnook/confirm/:token', (request, reply) => {
    const token = request.params.token;
    const confirmed = store.tx(() => {
      const row = store.get<{ account_id: number }>(
        "SELECT account_id FROM mail_tokens WHERE token_hash = ? AND kind = 'confirm' AND used = 0",
        digest(token),
      );
      if (!row) return false;
      store.run('UPDATE mail_tokens SET used = 1 WHERE token_hash = ?', digest(token));
      store.run('UPDATE accounts SET confirmed = 1 WHERE id = ?', row.account_id);
      return true;
    });
    return confirmed
      ? page(reply, 'Aanmelding bevestigd', '<p>Uw aanmelding is bevestigd. U kunt nu inloggen in de app.</p>')
      : invalidLink(reply);
  });

  const resetRow = (token: string) =>
    store.get<{ account_id: number }>(
      "SELECT account_id FROM mail_tokens WHERE token_hash = ? AND kind = 'reset' AND used = 0 AND created > ?",
      digest(token),
      Date.now() - RESET_TOKEN_MS,
    );
  const resetForm = (problem = '') =>
    `${problem ? `<p style="color:#c00">${escapeHtml(problem)}</p>` : ''}<form method="post">` +
    '<input type="password" name="password_1" placeholder="Nieuw wachtwoord" autocomplete="new-password">' +
    '<input type="password" name="password_2" placeholder="Herhaal wachtwoord" autocomplete="new-password">' +
    '<button type="submit">Opslaan</button></form>';

  app.get<{ Params: { token: string } }>('/tarnook/reset/:token', (request, reply) =>
    resetRow(request.params.token) ? page(reply, 'Nieuw wachtwoord', resetForm()) : invalidLink(reply),
  );

  app.post<{ Params: { token: string } }>('/tarnook/reset/:token', async (request, reply) => {
    const token = request.params.token;
    if (!resetRow(token)) return invalidLink(reply);
    const form = new URLSearchParams(typeof request.body === 'string' ? request.body : '');
    const next = form.get('password_1') ?? '';
    const problem = next !== (form.get('password_2') ?? '') ? 'Uw wachtwoorden komen niet overeen' : passwordProblem(next);
    if (problem) return page(reply, 'Nieuw wachtwoord', resetForm(problem), 200);
    const hash = await hashSecret(next);
    // The link is used up in the same step that sets the password: of two submits that both passed the
    // check above, the second finds it gone and is told so.
    const changed = store.tx(() => {
      const row = resetRow(token);
      if (!row) return false;
      store.run("DELETE FROM mail_tokens WHERE account_id = ? AND kind = 'reset'", row.account_id);
      store.run('UPDATE accounts SET pw_hash = ? WHERE id = ?', hash, row.account_id);
      store.run('UPDATE apikeys SET revoked = 1 WHERE account_id = ?', row.account_id);
      return true;
    });
    if (!changed) return invalidLink(reply);
    return page(reply, 'Wachtwoord gewijzigd', '<p>Uw wachtwoord is gewijzigd. U kunt nu inloggen in de app.</p>');
  });
}
