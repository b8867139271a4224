// Message endpoints: the flags of one message ("/mail") and sending a message ("/editmail"); under --test
// also a company's answer, so the app's inbox can be filled from outside.
import type { FastifyInstance } from 'fastify';
import { ApiError, CODE, flag, id, isObject, text } from './checks';
import type { Handler, ServerContext } from './http';
import { apiRoutes } from './http';

/**
 * Serves both as the list checked at run time and as the source of the action type.
 */
const ACTIONS = ['read', 'recycle', 'delete', 'favorit', 'important'] as const;

export function registerMessageRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const routes = apiRoutes(app, ctx);
  routes.post('/mail', flagMessage(ctx));
  routes.post('/editmail', sendMessage(ctx));
}

/** Read, trash, delete for good, favourite or important: one message of the customer's. */
function flagMessage(ctx: ServerContext): Handler {
  const { store } = ctx;
  return (req) => {
    const session = req.session();
    const action = text(req.fields, 'action', 20) as (typeof ACTIONS)[number];
    if (!ACTIONS.includes(action)) throw new ApiError(CODE.invalidInput, 'Deze bewerking van een bericht bestaat niet');
    const messageId = id(req.fields, 'id');
    const box = flag(req.fields, 'received') ? 'i' : 's';
    return store.tx(() => {
      const message = store.get<{ id: number; trashed: number }>(
        'SELECT id, trashed FROM messages WHERE id = ? AND account_id = ? AND box = ? AND removed = 0',
        messageId,
        session.accountId,
        box,
      );
      if (!message) throw new ApiError(CODE.unknownItem, 'Dit bericht bestaat niet (meer)');
      const mark = store.nextMark();
      const set = (sql: string, ...values: number[]) =>
        store.run(`UPDATE messages SET ${sql}, mark = ? WHERE id = ?`, ...values, mark, messageId);
      switch (action) {
        case 'read':
          set('read = 1');
          break;
        case 'recycle':
          set('trashed = 1, favorit = 0, important = 0');
          break;
        case 'delete':
          // Gone for good: the next delta load tells the app once, with status 11.
          set('removed = 1');
          break;
        case 'favorit':
          set('favorit = ?', flag(req.fields, 'favorit') ? 1 : 0);
          break;
        case 'important':
          set('important = ?', flag(req.fields, 'important') ? 1 : 0);
          break;
      }
      return { error: false, message: '' };
    });
  };
}

/** The longest message text a customer may send. */
const MESSAGE_MAX = 20_000;

/** A message to a company of the customer's, within the sends an account is allowed. */
function sendMessage(ctx: ServerContext): Handler {
  const { store, guards } = ctx;
  return (req) => {
    const session = req.session();
    const subject = text(req.fields, 'subject', 255).trim();
    const body = text(req.fields, 'message', Number.MAX_SAFE_INTEGER);
    const receiver = id(req.fields, 'receiver');
    const lines: string[] = [];
    if (subject === '') lines.push('Onderwerp is verplicht');
    if (body.trim() === '') lines.push('Een bericht is verplicht');
    if (body.length > MESSAGE_MAX) lines.push(`Uw bericht is te lang: ten hoogste ${MESSAGE_MAX} tekens`);
    if (lines.length > 0) throw new ApiError(CODE.invalidInput, lines.join('<br>'));
    const sender = String(session.accountId);
    guards.sendsPerMinute.check(sender);
    guards.sendsPerDay.check(sender);
    const answer = store.tx(() => {
      if (!store.get('SELECT 1 FROM memberships WHERE card_id = ? AND company_id = ?', session.cardId, receiver)) {
        throw new ApiError(CODE.forbidden, 'U kunt alleen berichten sturen aan bedrijven waar u klant bent');
      }
      store.run(
        "INSERT INTO messages (account_id, box, subject, body, company_id, created, read, mark) VALUES (?, 's', ?, ?, ?, ?, 1, ?)",
        session.accountId,
        subject,
        body,
        receiver,
        Math.floor(Date.now() / 1000),
        store.nextMark(),
      );
      return { error: false, message: 'Uw bericht is verzonden' };
    });
    // Counted once stored: a refused or failed send costs the customer nothing.
    guards.sendsPerMinute.take(sender);
    guards.sendsPerDay.take(sender);
    return answer;
  };
}

const DEFAULT_ANSWER = '<p>Bedankt voor uw bericht. Wij nemen snel contact met u op.</p>';
const MAX_ANSWERS = 5000;

/**
 * POST /__devserver/answer `{ username, retailid?, subject?, message?, count? }` with the reset's header: the company writes to the
 * customer, unread, one second apart. Without a company it answers the customer's newest sent message.
 */
export function registerAnswerRoute(app: FastifyInstance, ctx: ServerContext, testHeader: string): void {
  const { store } = ctx;
  app.post('/__devserver/answer', async (request, reply) => {
    // The reset's header: a page in a browser cannot send it without the server's consent.
    if (request.headers[testHeader] !== '1') return reply.status(403).send({ error: true, message: `${testHeader}: 1 expected` });
    let fields: unknown;
    try {
      fields = JSON.parse(String(request.body));
    } catch {
      // Broken JSON becomes null, so it gets the same 400 as JSON that is no object.
      fields = null;
    }
    if (!isObject(fields)) return reply.status(400).send({ error: true, message: 'JSON object expected' });
    const account = store.get<{ id: number }>('SELECT id FROM accounts WHERE username = ?', String(fields.username ?? ''));
    if (!account) return reply.status(404).send({ error: true, message: 'unknown username' });
    // Times are whole seconds, so two messages can share one; the higher id then counts as the
    // newest.
    const last = store.get<{ company_id: number; subject: string }>(
      "SELECT company_id, subject FROM messages WHERE account_id = ? AND box = 's' AND removed = 0 ORDER BY created DESC, id DESC LIMIT 1",
      account.id,
    );
    // Without a retailid and without a sent message this is Number(undefined), which is NaN and is
    // refused by the next check.
    const company = Number(fields.retailid ?? last?.company_id);
    if (!Number.isInteger(company) || company <= 0)
      return reply.status(400).send({ error: true, message: 'no company to answer from' });
    // The last sent message supplies the subject even when retailid names another company; without
    // one the subject is just "RE: ".
    const subject = typeof fields.subject === 'string' ? fields.subject : `RE: ${last?.subject ?? ''}`;
    const body = typeof fields.message === 'string' ? fields.message : DEFAULT_ANSWER;
    // Brings any input into 1 to 5000: "abc" gives NaN and then 1, 0 and -5 give 1, 3.7 gives 3
    // and 9000 gives 5000.
    const count = Math.min(MAX_ANSWERS, Math.max(1, Math.trunc(Number(fields.count ?? 1)) || 1));
    const ids = store.tx(() => {
      // One mark for the whole batch, so a single delta delivers all the messages together.
      const mark = store.nextMark();
      const now = Math.floor(Date.now() / 1000);
      const created: number[] = [];
      for (let i = 0; i < count; i++) {
        // Numbers are added to the subject only for more than one message: "Actie" stays as it is
        // alone and becomes "Actie 1", "Actie 2" in a batch.
        const result = store.run(
          "INSERT INTO messages (account_id, box, subject, body, company_id, created, read, mark) VALUES (?, 'i', ?, ?, ?, ?, 0, ?)",
          account.id,
          count > 1 ? `${subject} ${i + 1}` : subject,
          body,
          company,
          now - i,
          mark,
        );
        // Converted because a row id may be a bigint, which JSON cannot hold.
        created.push(Number(result.lastInsertRowid));
      }
      return created;
    });
    return { error: false, ids };
  });
}
