import { describe, expect, it } from 'vitest';
import { loadOperations, loadedOnFirstUse } from './loadedOnFirstUse';

interface Greeter {
  greet(name: string): void;
  leave(): void;
}

/** A stand-in over a factory that records what it built and what ran; `fail` makes the next loads fail. */
function setup() {
  const ran: string[] = [];
  let loads = 0;
  let fail = false;
  const factory = (ctx: { prefix: string }): Greeter => ({
    greet: (name) => ran.push(`${ctx.prefix}${name}`),
    leave: () => ran.push('leave'),
  });
  const standIn = loadedOnFirstUse<Greeter>({ greet: true, leave: true }, async () => {
    loads++;
    if (fail) throw new Error('the chunk cannot be fetched');
    return factory as (ctx: never) => Greeter;
  });
  const app = standIn({ prefix: 'hi ' } as never);
  return { app, ran, loads: () => loads, failNext: (on: boolean) => (fail = on) };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('operations loaded on first use', () => {
  it('loads once on the first call, runs the calls made meanwhile in order, and later calls at once', async () => {
    const { app, ran, loads } = setup();
    expect(loads()).toBe(0);
    app.greet('Anna');
    app.leave();
    app.greet('Bas');
    expect(ran).toEqual([]);
    await settled();
    expect([loads(), ran]).toEqual([1, ['hi Anna', 'leave', 'hi Bas']]);
    app.greet('Cor');
    expect(ran.at(-1)).toBe('hi Cor');
    expect(loads()).toBe(1);
  });

  it('after a failed load drops the calls made meanwhile, and the next call tries again', async () => {
    const { app, ran, loads, failNext } = setup();
    failNext(true);
    app.greet('Anna');
    await settled();
    expect(ran).toEqual([]);
    failNext(false);
    app.greet('Bas');
    await settled();
    expect([loads(), ran]).toEqual([2, ['hi Bas']]);
  });

  it('loadOperations loads every stand-in of an app, so that the first call runs at once', async () => {
    const { app, ran, loads } = setup();
    const assembled = { ...app, plain: () => undefined };
    await loadOperations(assembled);
    assembled.greet('Anna');
    expect([loads(), ran]).toEqual([1, ['hi Anna']]);
  });
});
