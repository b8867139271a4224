// Builds the customer data set ("/data", quick-scan) from the store, with the delta rule of the change marks.
import type { ProgrammeRow, Store } from './store';
import { CURRENT_CONDITIONS } from './seed';

const MONTHS = [
  'januari',
  'februari',
  'maart',
  'april',
  'mei',
  'juni',
  'juli',
  'augustus',
  'september',
  'oktober',
  'november',
  'december',
];
const COUNTRIES: Record<number, string> = {
  0: 'Onbekend',
  1: 'Nederland',
  2: 'Belgie',
  3: 'Duitsland',
  4: 'GrootBrittannie',
  5: 'Frankrijk',
};
export const VOUCHER_PAGE = 10;
const NEW_FOR_MS = 7 * 86_400_000;

function parts(iso: string): [number, number, number] | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  return match ? [Number(match[1]), Number(match[2]), Number(match[3])] : null;
}

export function dutchLong(iso: string): string {
  const p = parts(iso);
  return p ? `${p[2]} ${MONTHS[p[1] - 1] ?? ''} ${p[0]}` : '';
}

export function dutchShort(iso: string): string {
  const p = parts(iso);
  return p ? `${String(p[2]).padStart(2, '0')}-${String(p[1]).padStart(2, '0')}-${p[0]}` : '';
}

/** Cents as the app shows euros: "12,50". */
export function euros(cents: number): string {
  return `${Math.trunc(cents / 100)},${String(Math.abs(cents % 100)).padStart(2, '0')}`;
}

interface CompanyRow {
  id: number;
  name: string;
  color: string;
  street: string;
  housenumber: string;
  housenumberaddition: string;
  zipcode: string;
  city: string;
  state: string;
  country: string;
  phonenumber: string;
  url: string;
}

interface HoldingRow extends ProgrammeRow {
  balance: number;
  registered: number;
}

interface MembershipRow {
  company_id: number;
  since: string;
  messages: number;
  newsletter: number;
  sharedata: number;
}

interface AccountRow {
  id: number;
  username: string;
  email: string;
  firstname: string;
  middlename: string;
  lastname: string;
  seks: number;
  birthdate: string;
  street: string;
  housenumber: string;
  housenumberaddition: string;
  zipcode: string;
  city: string;
  country: number;
  state: number;
  mobile: string;
  receivemessages: number;
  conditions: number;
  card_id: number;
}

interface MessageRow {
  id: number;
  box: string;
  subject: string;
  body: string;
  company_id: number;
  created: number;
  read: number;
  favorit: number;
  important: number;
  trashed: number;
  removed: number;
}

export interface Images {
  logo(companyId: number): string;
  card(companyId: number): string;
}

/** Picture addresses at `base`; a company without pictures gets "0", which the app shows as its own icon. */
export function imagesAt(base: string, without: ReadonlySet<number> = new Set()): Images {
  const at = (kind: string) => (id: number) => (without.has(id) ? '0' : `${base}/img/${kind}/${id}.svg`);
  return { logo: at('logo'), card: at('card') };
}

const flag = (value: number | boolean) => (value ? '1' : '0');

export function fullName(a: Pick<AccountRow, 'firstname' | 'middlename' | 'lastname'>): string {
  return [a.firstname, a.middlename, a.lastname].filter((part) => part !== '').join(' ');
}

function balanceText(type: string, balance: number): string {
  return type === '4' ? euros(balance) : String(balance);
}

export interface LoadRequest {
  cardId: number;
  accountId?: number;
  /** The `Lastupdate` the app sent; 0 (or anything unusable) asks for everything. */
  since: number;
  images: Images;
}

/** The rows of one card that several collections of its data set are built from. */
interface Basis {
  store: Store;
  req: LoadRequest;
  holdings: HoldingRow[];
  memberships: MembershipRow[];
  offers: (ProgrammeRow & { display: number; customdates: number })[];
  participation: Map<number, { company_id: number; text: string }[]>;
  now: number;
}

/** `r`: the companies the customer has a relation with: a membership, a programme they take part in, a message. */
function retails({ store, req, holdings, memberships, participation }: Basis): Record<string, unknown> {
  const ids = new Set<number>(memberships.map((m) => m.company_id));
  for (const h of holdings) for (const p of participation.get(h.id) ?? []) ids.add(p.company_id);
  // Companies only where the customer has a relation, so an account without any has no companies at all.
  if (req.accountId !== undefined) {
    for (const row of store.all<{ company_id: number }>(
      'SELECT DISTINCT company_id FROM messages WHERE account_id = ?',
      req.accountId,
    )) {
      ids.add(row.company_id);
    }
  }
  const byCompany = new Map(memberships.map((m) => [m.company_id, m]));
  const r: Record<string, unknown> = {};
  for (const company of store.all<CompanyRow>('SELECT * FROM companies ORDER BY id')) {
    if (!ids.has(company.id)) continue;
    const m = byCompany.get(company.id);
    r[company.id] = {
      retailid: String(company.id),
      companyname: company.name,
      logo: req.images.logo(company.id),
      card: req.images.card(company.id),
      color: company.color,
      membersince: m ? dutchShort(m.since) : '',
      url: company.url,
      phonenumber: company.phonenumber,
      street: company.street,
      housenumber: company.housenumber,
      housenumberaddition: company.housenumberaddition,
      zipcode: company.zipcode,
      city: company.city,
      state: company.state,
      country: company.country,
      messages: flag(m?.messages ?? 0),
      newsletter: flag(m?.newsletter ?? 0),
      sharedata: flag(m?.sharedata ?? 0),
    };
  }
  return r;
}

/** `a`: the card's programmes with their balances. */
function actions({ store, req, holdings, now }: Basis): Record<string, unknown> {
  const colors = new Map(store.all<{ id: number; color: string }>('SELECT id, color FROM companies').map((c) => [c.id, c.color]));
  const a: Record<string, unknown> = {};
  for (const h of holdings) {
    const registered = new Date(h.registered).toISOString().slice(0, 10);
    a[h.id] = {
      actionid: String(h.id),
      type: h.type,
      title: h.title,
      description: h.description,
      logo: req.images.logo(h.company_id),
      card: '0',
      color: colors.get(h.company_id) ?? '',
      new: flag(now - h.registered < NEW_FOR_MS),
      totalpoints: balanceText(h.type, h.balance),
      startdate: dutchLong(h.startdate),
      enddate: dutchLong(h.enddate),
      startdateshort: dutchShort(h.startdate),
      enddateshort: dutchShort(h.enddate),
      membersince: dutchShort(registered),
      registrationdate: dutchShort(registered),
      takevoucher: flag(h.takevoucher),
      smscode: flag(h.smscode),
      upgrade: flag(h.upgrade),
      upgradepoints: String(h.upgradepoints),
      buymembership: flag(h.buymembership),
      buymembershippointsnice: euros(h.price),
      coordinates: h.coordinates,
      branchdescription: h.branch,
      // Programmes and offers share the company card's list; only offers carry canbuy 1.
      canbuy: 0,
      customdates: '0',
    };
  }
  return a;
}

/** `ar`: the companies taking part in each programme and offer. */
function actionRetails({ holdings, offers, participation }: Basis): Record<string, unknown> {
  const ar: Record<string, unknown> = {};
  for (const p of [...holdings, ...offers]) {
    ar[p.id] = { retails: (participation.get(p.id) ?? []).map((row) => String(row.company_id)) };
  }
  return ar;
}

/** `ra`: per company of the card, its programmes and their counts. */
function retailActions({ store, holdings, memberships, offers, now }: Basis): Record<string, unknown> {
  const ra: Record<string, unknown> = {};
  const names = new Map(store.all<{ id: number; name: string }>('SELECT id, name FROM companies').map((c) => [c.id, c.name]));
  for (const m of memberships) {
    const own = holdings.filter((h) => h.company_id === m.company_id);
    const count = (type: string) => String(own.filter((h) => h.type === type).length);
    ra[m.company_id] = {
      retailid: String(m.company_id),
      companyname: names.get(m.company_id) ?? '',
      actions: own.map((h) => String(h.id)),
      countmembership: count('3'),
      countsave: count('1'),
      countcoupon: count('2'),
      countmoney: count('4'),
      countbuy: String(offers.filter((o) => o.company_id === m.company_id && o.display).length),
      new: String(own.filter((h) => now - h.registered < NEW_FOR_MS).length),
    };
  }
  return ra;
}

/** `rad`: the company-specific texts of the card's programmes. */
function retailActionTexts({ holdings, participation }: Basis): Partial<Record<string, Record<string, unknown>>> {
  const rad: Partial<Record<string, Record<string, unknown>>> = {};
  for (const h of holdings) {
    for (const row of participation.get(h.id) ?? []) {
      if (row.text === '') continue;
      (rad[row.company_id] ??= {})[h.id] = { descriptionactionretail: row.text };
    }
  }
  return rad;
}

/** `b`: what the customer can buy. */
function buyOffers({ req, offers }: Basis): Record<string, unknown> {
  const b: Record<string, unknown> = { c_buy: '1', display: '1' };
  for (const o of offers) {
    const forCompany = (b[o.company_id] ??= {}) as Record<string, unknown>;
    forCompany[o.id] = {
      actionid: String(o.id),
      title: o.title,
      type: o.type,
      logo: req.images.logo(o.company_id),
      description: o.description,
      startdateshort: dutchShort(o.startdate),
      enddateshort: dutchShort(o.enddate),
      customdates: flag(o.customdates),
      display: flag(o.display),
      canbuy: 1,
      branchdescription: o.branch,
      buymembershippoints: String(o.price),
      buymembershippointsnice: euros(o.price),
    };
  }
  return b;
}

export class DataSets {
  constructor(private readonly store: Store) {}

  /**
   * A programme stops being "new" seven days after it was registered, without any write: that change
   * takes a mark of its own (at the first load after it), so that a delta load carries it.
   */
  private markEndedNews(accountId: number, cardId: number): void {
    const now = Date.now();
    const marked =
      this.store.get<{ mark: number }>("SELECT mark FROM marks WHERE account_id = ? AND coll = 'a'", accountId)?.mark ?? 0;
    const ended = this.store.get(
      'SELECT 1 FROM holdings WHERE card_id = ? AND registered + ? > ? AND registered + ? <= ?',
      cardId,
      NEW_FOR_MS,
      marked,
      NEW_FOR_MS,
      now,
    );
    if (ended) this.store.touch(accountId, 'a', 'ra');
  }

  /** The data set of one card (and its account), only the collections changed since `since`. */
  load(req: LoadRequest): Record<string, unknown> {
    const { store } = this;
    if (req.accountId !== undefined) this.markEndedNews(req.accountId, req.cardId);
    const current = store.currentMark();
    const full = !(req.since > 0 && req.since <= current);
    const wanted = this.wanted(req, full, current);
    const out: Record<string, unknown> = {
      error: false,
      lastupdate: current,
      new_conditions: CURRENT_CONDITIONS,
      use_vouchers: true,
    };
    const basis = this.basis(req);
    if (wanted('c')) out.c = this.customer(req.cardId, req.accountId);
    if (wanted('r')) out.r = retails(basis);
    if (wanted('a')) out.a = actions(basis);
    if (wanted('ar')) out.ar = actionRetails(basis);
    if (wanted('ra')) out.ra = retailActions(basis);
    if (wanted('rad')) out.rad = retailActionTexts(basis);
    if (wanted('b')) out.b = buyOffers(basis);
    if (wanted('v')) Object.assign(out, this.vouchers(req.cardId, 0, req.images));
    const m = this.messages(req, full);
    if (m) out.m = m;
    return out;
  }

  /** Whether a collection goes into the answer: all of them in a full load, else those marked since `since`. */
  private wanted(req: LoadRequest, full: boolean, current: number): (coll: string) => boolean {
    const marks = new Map<string, number>();
    if (req.accountId !== undefined) {
      for (const row of this.store.all<{ coll: string; mark: number }>(
        'SELECT coll, mark FROM marks WHERE account_id = ?',
        req.accountId,
      )) {
        marks.set(row.coll, row.mark);
      }
    }
    return (coll) => full || req.accountId === undefined || (marks.get(coll) ?? current) > req.since;
  }

  /** The rows several collections are built from. */
  private basis(req: LoadRequest): Basis {
    const { store } = this;
    const holdings = store.all<HoldingRow>(
      `SELECT p.*, h.balance, h.registered FROM holdings h JOIN programmes p ON p.id = h.programme_id WHERE h.card_id = ? ORDER BY p.id`,
      req.cardId,
    );
    const memberships = store.all<MembershipRow>('SELECT * FROM memberships WHERE card_id = ? ORDER BY company_id', req.cardId);
    // Offers of the card's own companies, and of campaigns that are sold through a scanned code.
    const offers = store.all<ProgrammeRow & { display: number; customdates: number }>(
      `SELECT p.*, o.display, o.customdates FROM offers o JOIN programmes p ON p.id = o.programme_id
       WHERE p.company_id IN (SELECT company_id FROM memberships WHERE card_id = ?)
          OR p.id IN (SELECT programme_id FROM externals WHERE buy = 1)
       ORDER BY p.id`,
      req.cardId,
    );
    const participation = new Map<number, { company_id: number; text: string }[]>();
    for (const row of store.all<{ programme_id: number; company_id: number; text: string }>(
      'SELECT * FROM participation ORDER BY programme_id, company_id',
    )) {
      const list = participation.get(row.programme_id) ?? [];
      list.push(row);
      participation.set(row.programme_id, list);
    }
    const now = Date.now();
    return { store, req, holdings, memberships, offers, participation, now };
  }

  /** `m`: every message in a full load, else those marked since (a deleted one once more, with status 11). */
  private messages(req: LoadRequest, full: boolean): Record<string, Record<string, unknown>> | undefined {
    const { store } = this;
    if (req.accountId !== undefined) {
      const rows = full
        ? store.all<MessageRow>('SELECT * FROM messages WHERE account_id = ? AND removed = 0 ORDER BY id', req.accountId)
        : store.all<MessageRow>('SELECT * FROM messages WHERE account_id = ? AND mark > ? ORDER BY id', req.accountId, req.since);
      if (full || rows.length > 0) {
        const m: Record<string, Record<string, unknown>> = { i: {}, s: {} };
        for (const row of rows) m[row.box === 's' ? 's' : 'i']![row.id] = this.message(row, req.images);
        return m;
      }
    } else {
      return { i: {}, s: {} };
    }
    return undefined;
  }

  /** One page (from 0) of the public catalogue, newest first, marked with what this card has claimed. */
  vouchers(cardId: number, page: number, images: Images): Record<string, unknown> {
    const { store } = this;
    const total = store.get<{ n: number }>('SELECT COUNT(*) AS n FROM programmes WHERE public = 1')?.n ?? 0;
    const pages = Math.max(1, Math.ceil(total / VOUCHER_PAGE));
    const rows = store.all<ProgrammeRow & CompanyRow & { pid: number; claimed: number; name: string }>(
      `SELECT p.*, p.id AS pid, c.name, c.color, c.street, c.housenumber, c.housenumberaddition, c.zipcode, c.city,
        EXISTS (SELECT 1 FROM holdings h WHERE h.card_id = ? AND h.programme_id = p.id) AS claimed
       FROM programmes p JOIN companies c ON c.id = p.company_id WHERE p.public = 1 ORDER BY p.id DESC LIMIT ? OFFSET ?`,
      cardId,
      VOUCHER_PAGE,
      page * VOUCHER_PAGE,
    );
    const v = rows.map((row) => ({
      actionid: String(row.pid),
      title: row.title,
      type: row.type,
      description: row.description,
      startdate: dutchShort(row.startdate),
      enddate: dutchShort(row.enddate),
      updatelogo: '0',
      logo: images.logo(row.company_id),
      claimed: flag(row.claimed),
      retailid: String(row.company_id),
      companyname: row.name,
      street: row.street,
      housenumber: row.housenumber,
      housenumberaddition: row.housenumberaddition,
      zipcode: row.zipcode,
      city: row.city,
      color: row.color,
    }));
    return { v, pagevouchers: Math.min(page + 1, pages), totalpagesvouchers: pages };
  }

  private customer(cardId: number, accountId: number | undefined): Record<string, unknown> {
    const { store } = this;
    const card = store.get<{ pin_hash: string | null }>('SELECT pin_hash FROM cards WHERE id = ?', cardId);
    const account = accountId === undefined ? undefined : store.get<AccountRow>('SELECT * FROM accounts WHERE id = ?', accountId);
    if (!account) return { fullname: '', photo: '0', conditions: '', connectqr: [], pincode: flag(Boolean(card?.pin_hash)) };
    const requests = store.all<{ id: number }>(
      "SELECT id FROM connect_requests WHERE account_id = ? AND status = 'open' ORDER BY id",
      account.id,
    );
    return {
      fullname: fullName(account),
      photo: '0',
      conditions: String(account.conditions),
      connectqr: requests.map((r) => String(r.id)),
      pincode: flag(Boolean(card?.pin_hash)),
      firstname: account.firstname,
      middlename: account.middlename,
      lastname: account.lastname,
      seksnumber: String(account.seks),
      birthdate: dutchLong(account.birthdate),
      birthdatefull: account.birthdate,
      street: account.street,
      housenumber: account.housenumber,
      housenumberaddition: account.housenumberaddition,
      zipcode: account.zipcode,
      city: account.city,
      country: COUNTRIES[account.country] ?? 'Onbekend',
      countrynumber: String(account.country),
      statenumber: String(account.state),
      mobilenumber: account.mobile,
      email: account.email,
      receivemessages: flag(account.receivemessages),
      editreceivemessages: '1',
    };
  }

  private message(row: MessageRow, images: Images): Record<string, unknown> {
    const sent = row.box === 's';
    return {
      id: String(row.id),
      subject: row.subject,
      message: row.body,
      sender: String(row.company_id),
      retailid: String(row.company_id),
      logo: images.logo(row.company_id),
      creationtime: row.created,
      status: row.removed ? 11 : 1,
      inboxitem: flag(!sent),
      sentboxitem: flag(sent),
      conceptboxitem: '0',
      deletedboxitem: flag(row.trashed),
      favorit: flag(row.favorit),
      important: flag(row.important),
      read: flag(row.read),
    };
  }
}
