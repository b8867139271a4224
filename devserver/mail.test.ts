import { describe, expect, it, vi } from 'vitest';
import type { ServerContext } from './http';
import { sendMail } from './mail';

describe('sendMail', () => {
  const context = () => ({ outbox: [] }) as unknown as ServerContext;

  it.each([
    ['a recipient with a second header line', { to: 'a@b.nl\r\nBcc: evil@example.org', subject: 'Hallo' }],
    ['a recipient with a bare line feed', { to: 'a@b.nl\nBcc: evil@example.org', subject: 'Hallo' }],
    ['a subject with a carriage return', { to: 'a@b.nl', subject: 'Hallo\rBcc: evil@example.org' }],
  ])('refuses %s and sends nothing', (_name, headers) => {
    const ctx = context();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(() => sendMail(ctx, { ...headers, body: 'tekst' })).toThrow(/line break/);
    expect(ctx.outbox).toEqual([]);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('sends a body of several lines', () => {
    const ctx = context();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    sendMail(ctx, { to: 'a@b.nl', subject: 'Hallo', body: 'regel 1\r\nregel 2' });
    expect(ctx.outbox).toEqual([{ to: 'a@b.nl', subject: 'Hallo', body: 'regel 1\r\nregel 2' }]);
    log.mockRestore();
  });
});
