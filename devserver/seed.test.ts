import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pick, startTestServer } from './testServer';
import type { TestClient } from './testServer';

let t: TestClient;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

describe('demonstration customers', () => {
  it.each([
    [
      'demo',
      'Demo#2026',
      {
        fullname: 'Jan de Vries',
        seksnumber: '1',
        birthdatefull: '1980-05-14',
        street: 'Kerkstraat',
        housenumber: '10',
        housenumberaddition: 'a',
        zipcode: '1017 GC',
        city: 'Amsterdam',
        mobilenumber: '0612345678',
        statenumber: '0',
        email: 'demo@example.org',
      },
    ],
    [
      'koppel',
      'Koppel#2026',
      {
        fullname: 'Kim Koppelaar',
        seksnumber: '2',
        birthdatefull: '1991-03-01',
        street: 'Brugweg',
        housenumber: '4',
        housenumberaddition: '',
        zipcode: '3512 JE',
        city: 'Utrecht',
        mobilenumber: '',
        statenumber: '0',
        email: 'koppel@example.org',
      },
    ],
    [
      'voorwaarden',
      'Voorwaarden#2026',
      {
        fullname: 'Vera Voorwaarden',
        seksnumber: '3',
        birthdatefull: '1975-11-30',
        street: 'Regelpad',
        housenumber: '7',
        housenumberaddition: '',
        zipcode: '2311 AB',
        city: 'Leiden',
        mobilenumber: '',
        statenumber: '0',
        email: 'voorwaarden@example.org',
      },
    ],
  ])('reads %s back with every profile field in its own place', async (username, password, profile) => {
    expect(pick(await t.data(await t.login(username, password)), 'c')).toMatchObject(profile);
  });
});
