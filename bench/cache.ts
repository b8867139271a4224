// Writing a large data set to the SQLite cache against JSON.stringify of the same collections.
import { createAppState } from '../src/app/AppState';
import { createBuildConfig } from '../src/app/config';
import type { AppContext } from '../src/app/context';
import type { AppData } from '../src/data/AppData';
import { createCacheOperations } from '../src/data/cache';
import type { CachedMember } from '../src/data/settingsKeys';
import { CACHED_COLLECTIONS } from '../src/data/settingsKeys';
import { createFakePorts } from '../test/fakes';
import { NodeSqlDatabase } from '../test/sqlite';

export const LARGE = { companies: 1000, actions: 5000, messages: 10000, vouchers: 500 };

/** The nine cached collections of a large answer, as saveData leaves them. */
export function largeCollections(): Pick<AppData, CachedMember> {
  const retails: AppData['retails'] = {};
  const ra: AppData['ra'] = {};
  const rad: AppData['rad'] = {};
  const buy: AppData['buy'] = { c_buy: '1', display: '1' };
  for (let i = 1; i <= LARGE.companies; i++) {
    const id = String(i);
    retails[id] = {
      retailid: id,
      companyname: `Winkel ${i}`,
      logo: `https://img.example.test/logo/${i}.png`,
      card: '0',
      color: '#8d037a',
      membersince: '12-03-2024',
      url: `https://winkel${i}.example.test`,
      phonenumber: '010-1234567',
      street: 'Hoofdstraat',
      housenumber: String(i),
      housenumberaddition: '',
      zipcode: '1234 AB',
      city: 'Tarnook',
      state: '',
      country: 'Nederland',
      messages: '1',
      newsletter: '0',
      sharedata: '1',
    };
    const held = [0, 1, 2, 3, 4].map((k) => String((i - 1) * 5 + k + 1));
    ra[id] = {
      retailid: id,
      companyname: `Winkel ${i}`,
      actions: held,
      countmembership: '1',
      countsave: '2',
      countcoupon: '1',
      countmoney: '1',
      countbuy: '0',
      new: '0',
    };
    rad[id] = Object.fromEntries(held.map((a) => [a, { descriptionactionretail: `<p>Bij winkel ${i}: actie ${a}</p>` }]));
    buy[id] = {
      [held[0]!]: {
        actionid: held[0],
        title: 'Koop vouchers',
        type: '2',
        logo: '0',
        display: '1',
        canbuy: 1,
        buymembershippoints: '10',
        buymembershippointsnice: '€ 10,00',
      },
    };
  }
  const actions: AppData['actions'] = {};
  const ar: AppData['ar'] = {};
  for (let i = 1; i <= LARGE.actions; i++) {
    const id = String(i);
    actions[id] = {
      actionid: id,
      type: String((i % 4) + 1),
      title: `Actie ${i}`,
      description: `<p>Spaar bij elke aankoop voor actie ${i}.</p>`,
      logo: `https://img.example.test/action/${i}.png`,
      card: '0',
      color: '#123456',
      new: i % 10 === 0 ? '1' : '0',
      totalpoints: String(i % 50),
      startdate: '2026-01-01',
      enddate: '2026-12-31',
      startdateshort: '01-01',
      enddateshort: '31-12',
      takevoucher: '1',
      smscode: '0',
      upgrade: '0',
      branchdescription: 'Horeca',
    };
    ar[id] = { retails: [String(Math.ceil(i / 5))] };
  }
  const m: AppData['m'] = {};
  for (let i = 1; i <= LARGE.messages; i++) {
    const box = i % 3 === 0 ? 's' : 'i';
    m[`${box}${i}`] = {
      id: String(i),
      subject: `Bericht ${i}`,
      message: `<p>Beste klant, dit is bericht ${i}.</p>`,
      sender: String((i % LARGE.companies) + 1),
      retailid: String((i % LARGE.companies) + 1),
      logo: '0',
      creationtime: 1766400000 + i,
      displaycreationtime: '22 december 2026 om 10:00',
      status: 1,
      inboxitem: box === 'i' ? '1' : '0',
      sentboxitem: box === 's' ? '1' : '0',
      conceptboxitem: '0',
      deletedboxitem: '0',
      favorit: '0',
      important: '0',
      read: i % 2 === 0 ? '1' : '0',
    };
  }
  const v = Array.from({ length: LARGE.vouchers }, (_, k) => ({
    actionid: String(k + 1),
    title: `Voucher ${k + 1}`,
    type: '2',
    description: '<p>Gratis koffie</p>',
    startdate: '2026-01-01',
    enddate: '2026-12-31',
    updatelogo: '0',
    logo: '0',
    claimed: '0',
    retailid: String((k % LARGE.companies) + 1),
    companyname: `Winkel ${(k % LARGE.companies) + 1}`,
    street: 'Hoofdstraat',
    housenumber: '1',
    housenumberaddition: '',
    zipcode: '1234 AB',
    city: 'Tarnook',
    color: '#8d037a',
  }));
  const customer = {
    fullname: 'Anna de Vries',
    photo: '0',
    conditions: '3',
    connectqr: [],
    pincode: '0',
    email: 'anna@example.test',
  };
  return { customer, retails, actions, ra, rad, ar, m, v, buy };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export async function benchCacheWrite(runs = 7): Promise<string> {
  const sql = new NodeSqlDatabase();
  const ports = createFakePorts({ sql });
  const ctx = { state: createAppState(createBuildConfig({}, 'http://127.0.0.1')), ports, app: {} } as unknown as AppContext;
  const cache = createCacheOperations(ctx);
  await cache.openCache(false);
  const data = largeCollections();

  const write = async (): Promise<void> => {
    for (const { member, operation } of CACHED_COLLECTIONS) cache[`insertSQL${operation}`](data[member]);
    // Every write is queued; the last one settling means all rows are in the file.
    await sql.query({ sql: 'SELECT count(*) AS n FROM b' });
  };
  const stringify = (): void => {
    for (const { member } of CACHED_COLLECTIONS) JSON.stringify(data[member]);
  };

  await write();
  stringify();
  const sqlite: number[] = [];
  const json: number[] = [];
  for (let run = 0; run < runs; run++) {
    let start = performance.now();
    await write();
    sqlite.push(performance.now() - start);
    start = performance.now();
    stringify();
    json.push(performance.now() - start);
  }
  const rows = await sql.query({ sql: 'SELECT count(*) AS n FROM messages' });
  if (rows[0]?.n !== 1) throw new Error('the cache should hold exactly one row per table');
  const ms = median(sqlite);
  return `SQLite write / JSON.stringify: ${(ms / median(json)).toFixed(1)}x (${Math.round(ms)} ms)`;
}
