// The fixed demonstration data (devserver/README.md lists what tests may rely on).
import { hashSecret } from './checks';
import type { Store } from './store';
import { COLLECTIONS } from './store';

export const CURRENT_CONDITIONS = 2;

export const LOGINS = [
  { username: 'demo', password: 'Demo#2026', fullname: 'Jan de Vries' },
  { username: 'koppel', password: 'Koppel#2026', fullname: 'Kim Koppelaar' },
  { username: 'voorwaarden', password: 'Voorwaarden#2026', fullname: 'Vera Voorwaarden' },
] as const;

const PINS = { '1002': '1234', '2001': '4321', demo: '2580' } as const;

export interface SeedSecrets {
  passwords: string[];
  pins: Record<keyof typeof PINS, string>;
}

/** Hashing is slow on purpose, so it is done once per process and reused by every reset. */
export async function prepareSeed(): Promise<SeedSecrets> {
  const passwords = await Promise.all(LOGINS.map((login) => hashSecret(login.password)));
  const [a, b, c] = await Promise.all([hashSecret(PINS['1002']), hashSecret(PINS['2001']), hashSecret(PINS.demo)]);
  return { passwords, pins: { '1002': a, '2001': b, demo: c } };
}

type Company = [
  id: number,
  name: string,
  color: string,
  street: string,
  nr: string,
  zip: string,
  city: string,
  province: string,
  phone: string,
];

const COMPANIES: Company[] = [
  [101, 'Aurora Bakkerij', 'c0762f', 'Bakkersstraat', '12', '1011 AB', 'Amsterdam', 'Noord-Holland', '020-1234567'],
  [102, 'Boekhandel Bries', '1f6f8b', 'Lange Laan', '8', '2511 CD', 'Den Haag', 'Zuid-Holland', '070-2345678'],
  [103, 'Café Cirkel', '6b3fa0', 'Marktplein', '3', '3011 EF', 'Rotterdam', 'Zuid-Holland', '010-3456789'],
  [104, 'Drogisterij Duin', '2e8b57', 'Duinweg', '45', '2042 GH', 'Zandvoort', 'Noord-Holland', '023-4567890'],
  [105, 'Eetcafé Eiland', 'd35400', 'Havenkade', '1', '1781 JK', 'Den Helder', 'Noord-Holland', ''],
  [106, 'Fietsenmaker Fjord', '34495e', 'Spaakstraat', '19', '9711 LM', 'Groningen', 'Groningen', '050-5678901'],
  [107, 'Groentenhof Gaard', '7cb342', 'Akkerweg', '77', '3581 NP', 'Utrecht', 'Utrecht', '030-6789012'],
  [108, 'Hoedenwinkel Horizon', '8e44ad', 'Hoedenmakerij', '5', '5611 RS', 'Eindhoven', 'Noord-Brabant', '040-7890123'],
  [109, 'IJssalon IJsberg', '00a8cc', 'Strandboulevard', '22', '4381 TV', 'Vlissingen', 'Zeeland', '0118-890123'],
  [110, 'Juwelier Jade', 'b7950b', 'Goudsteeg', '2', '6211 WX', 'Maastricht', 'Limburg', '043-9012345'],
  [111, 'Kaashandel Korst', 'e1a100', 'Kaasmarkt', '14', '1811 XY', 'Alkmaar', 'Noord-Holland', '072-0123456'],
];

// Two more companies of demo, so that his tiles outnumber one screen; the catalogue stays on the eleven above.
const MORE_COMPANIES: Company[] = [
  [112, 'Lampenwinkel Lumen', 'a04000', 'Lichtstraat', '9', '8011 AB', 'Zwolle', 'Overijssel', '038-1234567'],
  [113, 'Muziekhuis Melodie', '1565c0', 'Notenbalk', '6', '6511 CD', 'Nijmegen', 'Gelderland', '024-2345678'],
];

interface Programme {
  id: number;
  company: number;
  type: '1' | '2' | '3' | '4';
  title: string;
  description: string;
  takevoucher?: 1;
  smscode?: 1;
  upgrade?: number;
  buymembership?: 1;
  price?: number;
  coordinates?: { lat: number; lon: number; title: string }[];
  branch?: string;
  public?: 1;
  claimable?: 1;
  start?: string;
  end?: string;
}

const PROGRAMMES: Programme[] = [
  {
    id: 201,
    company: 101,
    type: '1',
    title: 'Spaarkaart brood',
    description: '<p>Spaar een punt bij elk brood.</p>',
    branch: 'Bakkerij',
  },
  {
    id: 202,
    company: 102,
    type: '2',
    title: 'Boekenbon',
    description: '<p>Een bon van <strong>10 euro</strong> per voucher, in te leveren aan de kassa.</p>',
    takevoucher: 1,
    smscode: 1,
    buymembership: 1,
    price: 750,
    branch: 'Boeken',
  },
  {
    id: 203,
    company: 102,
    type: '1',
    title: 'Stadspunten',
    description: '<p>Spaar punten bij alle deelnemende winkels in de stad.</p>',
    upgrade: 10,
    branch: 'Stad',
  },
  {
    id: 204,
    company: 103,
    type: '3',
    title: 'Clublidmaatschap',
    description: '<p>Als clublid krijgt u elke week een gratis kop koffie.</p>',
    price: 2500,
    branch: 'Horeca',
  },
  { id: 205, company: 103, type: '2', title: 'Koffiekaart', description: '<p>Eén kop koffie per voucher.</p>', branch: 'Horeca' },
  {
    id: 206,
    company: 104,
    type: '4',
    title: 'Duin tegoed',
    description: '<p>Betaal met uw tegoed in alle vestigingen.</p>',
    upgrade: 100,
    coordinates: [
      { lat: 52.3731, lon: 4.5336, title: 'Drogisterij Duin Zandvoort' },
      { lat: 52.3874, lon: 4.6462, title: 'Drogisterij Duin Haarlem' },
      { lat: 52.4646, lon: 4.6218, title: 'Drogisterij Duin IJmuiden' },
    ],
    branch: 'Drogisterij',
  },
  {
    id: 207,
    company: 104,
    type: '1',
    title: 'Spaaractie zonnebrand',
    description: '<p>Spaar voor een gratis zonnebrand.</p>',
    branch: 'Drogisterij',
  },
  { id: 208, company: 108, type: '1', title: 'Hoedenpunten', description: '<p>Een punt per hoed.</p>', branch: 'Mode' },
  {
    id: 209,
    company: 109,
    type: '2',
    title: 'IJsjesbon',
    description: '<p>Eén ijsje naar keuze per voucher.</p>',
    takevoucher: 1,
    buymembership: 1,
    price: 250,
    branch: 'IJs',
  },
  {
    id: 210,
    company: 109,
    type: '4',
    title: 'IJstegoed',
    description: '<p>Tegoed voor de ijssalon.</p>',
    upgrade: 100,
    branch: 'IJs',
  },
  { id: 211, company: 110, type: '1', title: 'Juweelpunten', description: '<p>Spaar voor een sieraad.</p>', branch: 'Mode' },
  { id: 212, company: 111, type: '1', title: 'Kaaspunten', description: '<p>Een punt per kilo kaas.</p>', branch: 'Kaas' },
  // Their end dates follow the server's clock (seed): Lampenbon ends within 30 days, Muziekpunten later.
  { id: 213, company: 112, type: '2', title: 'Lampenbon', description: '<p>Eén gloeilamp per voucher.</p>', branch: 'Wonen' },
  { id: 214, company: 113, type: '1', title: 'Muziekpunten', description: '<p>Een punt per cd.</p>', branch: 'Muziek' },
  {
    id: 301,
    company: 103,
    type: '2',
    title: 'Gratis koffie',
    description: '<p>Scan en drink een kop koffie van het huis.</p>',
    claimable: 1,
    branch: 'Horeca',
  },
  {
    id: 302,
    company: 101,
    type: '2',
    title: 'Taartbon',
    description: '<p>Een hele taart naar keuze.</p>',
    price: 1250,
    branch: 'Bakkerij',
  },
  {
    id: 303,
    company: 104,
    type: '2',
    title: 'Verlopen actie',
    description: '<p>Deze actie is afgelopen.</p>',
    start: '2025-01-01',
    end: '2025-12-31',
    branch: 'Drogisterij',
  },
];

// The public catalogue: 27 vouchers over the companies, 10 a page.
const CATALOGUE: Programme[] = Array.from({ length: 27 }, (_, i) => {
  const company = COMPANIES[i % COMPANIES.length]!;
  return {
    id: 401 + i,
    company: company[0],
    type: '2' as const,
    title: `Voucher ${i + 1}: ${['10% korting', 'Gratis attentie', '2 halen 1 betalen'][i % 3]} bij ${company[1]}`,
    description: `<p>Claim deze voucher en ontvang een voordeel bij <strong>${company[1]}</strong>.</p>`,
    public: 1,
    claimable: 1,
    branch: 'Catalogus',
  };
});

const DAY = 86_400_000;

/** Days after `now` at which a programme ends, for the programmes whose end follows the clock. */
const ENDS_IN_DAYS: Partial<Record<number, number>> = { 213: 12, 214: 60 };

const isoDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** The profiles of the demonstration logins, in the order of LOGINS; named fields, so that no column slips into the next. */
const CUSTOMERS = [
  {
    firstname: 'Jan',
    middlename: 'de',
    lastname: 'Vries',
    seks: 1,
    birthdate: '1980-05-14',
    street: 'Kerkstraat',
    housenumber: '10',
    housenumberaddition: 'a',
    zipcode: '1017 GC',
    city: 'Amsterdam',
    mobile: '0612345678',
  },
  {
    firstname: 'Kim',
    middlename: '',
    lastname: 'Koppelaar',
    seks: 2,
    birthdate: '1991-03-01',
    street: 'Brugweg',
    housenumber: '4',
    housenumberaddition: '',
    zipcode: '3512 JE',
    city: 'Utrecht',
    mobile: '',
  },
  {
    firstname: 'Vera',
    middlename: '',
    lastname: 'Voorwaarden',
    seks: 3,
    birthdate: '1975-11-30',
    street: 'Regelpad',
    housenumber: '7',
    housenumberaddition: '',
    zipcode: '2311 AB',
    city: 'Leiden',
    mobile: '',
  },
] as const;

/** Companies, their programmes and offers, and the scanned codes that stand for them. */
function seedCompanies(store: Store, now: number): void {
  for (const [id, name, color, street, nr, zip, city, province, phone] of [...COMPANIES, ...MORE_COMPANIES]) {
    store.run(
      `INSERT INTO companies (id, name, color, street, housenumber, housenumberaddition, zipcode, city, state, country, phonenumber, url)
       VALUES (?, ?, ?, ?, ?, '', ?, ?, ?, 'Nederland', ?, ?)`,
      id,
      name,
      color,
      street,
      nr,
      zip,
      city,
      province,
      phone,
      id === 105 ? '' : `https://example.org/${id}`,
    );
  }
  // Programmes without an end of their own run to the end of next year, so none comes near its end as the years pass.
  const openEnd = `${new Date(now).getUTCFullYear() + 1}-12-31`;
  for (const p of [...PROGRAMMES, ...CATALOGUE]) {
    store.run(
      `INSERT INTO programmes (id, company_id, type, title, description, startdate, enddate, takevoucher, smscode, upgrade,
        upgradepoints, buymembership, price, coordinates, branch, public, claimable) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      p.id,
      p.company,
      p.type,
      p.title,
      p.description,
      p.start ?? '2026-01-01',
      ENDS_IN_DAYS[p.id] === undefined ? (p.end ?? openEnd) : isoDay(now + ENDS_IN_DAYS[p.id]! * DAY),
      p.takevoucher ?? 0,
      p.smscode ?? 0,
      p.upgrade ? 1 : 0,
      p.upgrade ?? 0,
      p.buymembership ?? 0,
      p.price ?? 0,
      p.coordinates ? JSON.stringify(p.coordinates) : '',
      p.branch ?? '',
      p.public ?? 0,
      p.claimable ?? 0,
    );
    store.run('INSERT INTO participation (programme_id, company_id) VALUES (?, ?)', p.id, p.company);
  }
  // Stadspunten: three participating companies, each with its own text.
  store.run(
    'UPDATE participation SET text = ? WHERE programme_id = 203 AND company_id = 102',
    '<p>Bij Boekhandel Bries: 1 punt per euro.</p>',
  );
  store.run(
    'INSERT INTO participation (programme_id, company_id, text) VALUES (203, 106, ?)',
    '<p>Bij Fietsenmaker Fjord: 2 punten per reparatie.</p>',
  );
  store.run(
    'INSERT INTO participation (programme_id, company_id, text) VALUES (203, 107, ?)',
    '<p>Bij Groentenhof Gaard: 1 punt per kilo.</p>',
  );
  store.run('INSERT INTO participation (programme_id, company_id) VALUES (206, 107)');

  for (const programme of [202, 204, 209, 302]) store.run('INSERT INTO offers (programme_id) VALUES (?)', programme);
  store.run('UPDATE offers SET customdates = 1 WHERE programme_id = 204');

  // Juwelier Jade has no pictures, so the app's own icon shows in its place.
  store.run('UPDATE companies SET has_card = 0 WHERE id = 110');

  store.run("INSERT INTO externals (code, company_id, programme_id, claim, buy) VALUES ('vretail-campaign-1', 103, 301, 1, 0)");
  store.run("INSERT INTO externals (code, company_id, programme_id, claim, buy) VALUES ('vretail-campaign-2', 101, 302, 1, 1)");
  store.run("INSERT INTO externals (code, company_id, programme_id, claim, buy) VALUES ('vretail-campaign-3', 104, 303, 0, 0)");
  store.run("INSERT INTO externals (code, company_id, programme_id) VALUES ('vretail-retail-1', 106, NULL)");
}

/** The cards and the three demonstration accounts, each with its own card and change marks. */
function seedAccounts(store: Store, secrets: SeedSecrets, now: number, mark: number): void {
  const card = (id: number, barcode: string, pin: string | null) =>
    store.run('INSERT INTO cards (id, barcode, pin_hash) VALUES (?, ?, ?)', id, barcode, pin);
  card(1, 'vexlor-demo-0001', secrets.pins.demo);
  card(2, 'vexlor-koppel-0002', null);
  card(3, 'vexlor-voorwaarden-0003', null);
  card(11, 'vexlor-card-1001', null);
  card(12, 'vexlor-card-1002', secrets.pins['1002']);
  card(21, 'vexlor-card-2001', secrets.pins['2001']);
  card(22, 'vexlor-card-2002', null);
  card(31, 'vexlor-card-3001', null);

  LOGINS.forEach((login, i) => {
    const c = CUSTOMERS[i]!;
    store.run(
      `INSERT INTO accounts (id, username, pw_hash, email, firstname, middlename, lastname, seks, birthdate, street, housenumber,
        housenumberaddition, zipcode, city, mobile, conditions, card_id, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      i + 1,
      login.username,
      secrets.passwords[i] ?? '',
      `${login.username}@example.org`,
      c.firstname,
      c.middlename,
      c.lastname,
      c.seks,
      c.birthdate,
      c.street,
      c.housenumber,
      c.housenumberaddition,
      c.zipcode,
      c.city,
      c.mobile,
      login.username === 'voorwaarden' ? 1 : CURRENT_CONDITIONS,
      i + 1,
      now - 400 * DAY,
    );
    store.run('UPDATE cards SET account_id = ? WHERE id = ?', i + 1, i + 1);
    for (const coll of COLLECTIONS) store.run('INSERT INTO marks (account_id, coll, mark) VALUES (?, ?, ?)', i + 1, coll, mark);
  });
  store.run('INSERT INTO connect_requests (id, account_id, card_id) VALUES (9001, 2, 31)');
}

/** What each card holds: its companies (with the customer's choices) and balances. */
function seedBalances(store: Store, now: number): void {
  const member = (cardId: number, company: number, since: string, prefs: [number, number, number] = [1, 0, 0]) =>
    store.run(
      'INSERT INTO memberships (card_id, company_id, since, messages, newsletter, sharedata) VALUES (?, ?, ?, ?, ?, ?)',
      cardId,
      company,
      since,
      ...prefs,
    );
  const hold = (cardId: number, programme: number, balance: number, daysAgo = 200) =>
    store.run(
      'INSERT INTO holdings (card_id, programme_id, balance, registered) VALUES (?, ?, ?, ?)',
      cardId,
      programme,
      balance,
      now - daysAgo * DAY,
    );

  // demo: Aurora (0 points), Bries (5 redeemable vouchers, 120 points shared by three companies, one claimed catalogue
  // voucher of the catalogue), Cirkel (inactive membership, 1 voucher), Duin (credit with locations, 1 point, new), Eiland (no programmes),
  // Lumen (2 vouchers ending in 12 days), Melodie (30 points ending in 60 days).
  member(1, 101, '2024-02-12', [1, 1, 0]);
  member(1, 102, '2024-06-01', [1, 0, 1]);
  member(1, 103, '2025-01-20');
  member(1, 104, '2025-09-03', [0, 0, 0]);
  member(1, 105, '2026-03-15');
  member(1, 112, '2026-04-01');
  member(1, 113, '2026-05-01');
  hold(1, 201, 0);
  hold(1, 202, 5);
  hold(1, 203, 120);
  hold(1, 402, 1, 30);
  hold(1, 204, 0);
  hold(1, 205, 1);
  hold(1, 206, 1250);
  hold(1, 207, 1, 1);
  hold(1, 213, 2);
  hold(1, 214, 30);

  member(2, 101, '2025-05-05');
  hold(2, 201, 7);
  member(3, 104, '2023-04-04');
  hold(3, 207, 3);

  member(11, 110, '2025-10-10');
  hold(11, 211, 15);
  member(12, 101, '2025-11-11');
  hold(12, 201, 8);
  member(21, 108, '2024-08-08');
  hold(21, 208, 40);
  member(21, 104, '2024-08-08');
  hold(21, 207, 2);
  member(22, 109, '2025-07-07');
  hold(22, 209, 3);
  hold(22, 210, 500);
  member(31, 111, '2026-01-05');
  hold(31, 212, 9);
}

/** The messages of the demonstration accounts. */
function seedMessages(store: Store, now: number, mark: number): void {
  const message = (
    id: number,
    account: number,
    box: 'i' | 's',
    company: number,
    subject: string,
    body: string,
    daysAgo: number,
    f: Partial<Record<'read' | 'favorit' | 'important' | 'trashed', 1>> = {},
  ) =>
    store.run(
      'INSERT INTO messages (id, account_id, box, subject, body, company_id, created, read, favorit, important, trashed, mark) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      id,
      account,
      box,
      subject,
      body,
      company,
      Math.floor((now - daysAgo * DAY) / 1000),
      f.read ?? 0,
      f.favorit ?? 0,
      f.important ?? 0,
      f.trashed ?? 0,
      mark,
    );
  message(501, 1, 'i', 102, 'Nieuwe boeken binnen', '<p>Beste Jan, de nieuwe thrillers zijn binnen!</p>', 1);
  message(502, 1, 'i', 101, 'Verse croissants', '<p>Elke zaterdag verse croissants.</p>', 2);
  message(
    503,
    1,
    'i',
    103,
    'Uw lidmaatschap',
    '<p>Uw clublidmaatschap is verlopen. <a href="https://example.org/103" external>Verleng het hier</a>.</p>',
    5,
    { read: 1, important: 1 },
  );
  message(504, 1, 'i', 104, 'Zomeractie', '<p>Dubbele punten op zonnebrand.</p>', 9, { read: 1, favorit: 1 });
  message(505, 1, 'i', 105, 'Welkom bij Eiland', '<p>Welkom als gast!</p>', 20, { read: 1 });
  message(506, 1, 'i', 101, 'Oude aanbieding', '<p>Deze aanbieding is verlopen.</p>', 40, { read: 1, trashed: 1 });
  message(507, 1, 's', 102, 'Vraag over boekenbon', '<p>Is de boekenbon ook online te gebruiken?</p>', 3, { read: 1 });
  message(508, 1, 's', 103, 'RE: Uw lidmaatschap', '<p>Graag wil ik verlengen.</p>', 4, { read: 1 });
  message(509, 2, 'i', 101, 'Welkom', '<p>Welkom bij Aurora Bakkerij.</p>', 3);
  message(510, 3, 'i', 104, 'Nieuwe voorwaarden', '<p>Onze voorwaarden zijn gewijzigd.</p>', 2);
}

export function seed(store: Store, secrets: SeedSecrets, now = Date.now()): void {
  const mark = store.nextMark();
  store.setMeta('seeded', String(now));
  seedCompanies(store, now);
  seedAccounts(store, secrets, now, mark);
  seedBalances(store, now);
  seedMessages(store, now, mark);
}

/** Seeds an empty store once; a store that holds data is left alone. */
export function seedIfEmpty(store: Store, secrets: SeedSecrets): boolean {
  if (store.meta('seeded')) return false;
  store.tx(() => seed(store, secrets));
  return true;
}

/** Restores the demonstration data in one transaction. */
export function reseed(store: Store, secrets: SeedSecrets): void {
  store.tx(() => {
    const mark = store.currentMark();
    store.clear();
    store.setMeta('mark', String(mark));
    seed(store, secrets);
  });
}

export const TERMS_HTML = `<h3>Voorwaarden consumenten (versie ${CURRENT_CONDITIONS})</h3>
<p>Met uw stadspas spaart u punten, vouchers en tegoed bij de deelnemende bedrijven.</p>
<ol><li>Uw gegevens worden alleen gedeeld met bedrijven waarvoor u dat aangeeft.</li>
<li>Vouchers zijn geldig tot de vermelde einddatum.</li>
<li>Een pas kan aan één account gekoppeld worden.</li></ol>`;
