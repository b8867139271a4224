// Mails the server "sends": printed on the console and, in test mode, kept in the outbox.
import type { Mail, ServerContext } from './http';

/** The newest mails kept in the test outbox. */
const OUTBOX_SIZE = 100;

/**
 * Refuses a header value with a line break: it would end the header and start another (a `Bcc:` line).
 * Addresses are checked before they are stored; this holds for whatever reaches a mail.
 */
export function sendMail(ctx: ServerContext, mail: Mail): void {
  for (const [header, value] of [
    ['To', mail.to],
    ['Subject', mail.subject],
  ] as const) {
    if (/[\r\n]/.test(value)) throw new Error(`Mail refused: the ${header} header holds a line break`);
  }
  if (ctx.outbox) {
    ctx.outbox.push(mail);
    ctx.outbox.splice(0, ctx.outbox.length - OUTBOX_SIZE);
  }
  console.log(`[mail] aan ${mail.to}: ${mail.subject}\n${mail.body}`);
}
