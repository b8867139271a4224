// Message endpoints: the flags of one message ("/mail") and sending a message ("/editmail").
import type { FastifyInstance } from 'fastify';
import { ApiError, CODE, flag, id, text } from './checks';
import type { ServerContext } from './http';
import { route } from './http';
import { CUSTOMER_API } from './account';

const ACTIONS = ['read', 'recycle', 'delete', 'favorit', 'important'] as const;

export function registerMessageRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;
  const post = (path: string, handler: Parameters<typeof route>[4]) => route(app, ctx, 'POST', CUSTOMER_API + path, handler);

  post('/mail', (req) => {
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
  });

  post('/editmail', (req) => {
    const session = req.session();
    const subject = text(req.fields, 'subject', 255).trim();
    const body = text(req.fields, 'message', 20_000);
    const receiver = id(req.fields, 'receiver');
    const lines: string[] = [];
    if (subject === '') lines.push('Onderwerp is verplicht');
    if (body.trim() === '') lines.push('Een bericht is verplicht');
    if (lines.length > 0) throw new ApiError(CODE.invalidInput, lines.join('<br>'));
    return store.tx(() => {
      if (!store.get('SELECT 1 FROM memberships WHERE card_id = ? AND company_id = ?', session.cardId, receiver)) {
        throw new ApiError(CODE.forbidden, 'U kunt alleen berichten sturen aan bedrijven waar u klant bent');
      }
      const mark = store.nextMark();
      store.run(
        "INSERT INTO messages (account_id, box, subject, body, company_id, created, read, mark) VALUES (?, 's', ?, ?, ?, ?, 1, ?)",
        session.accountId,
        subject,
        body,
        receiver,
        Math.floor(Date.now() / 1000),
        mark,
      );
      return { error: false, message: 'Uw bericht is verzonden' };
    });
  });
}
