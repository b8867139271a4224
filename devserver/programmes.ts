// Programme endpoints: preferences, redemption, purchases and top-ups, claims, the catalogue, linking and quick-scan.
import type { FastifyInstance } from 'fastify';
import { ApiError, CODE, digest, flag, id, isObject, newToken, text, verifySecret, whole } from './checks';
import { CLIENT_LIMITS } from './guards';
import type { ApiRequest, ApiRoutes, Handler, ServerContext } from './http';
import { apiRoutes } from './http';

import type { ProgrammeRow, Store } from './store';

interface CardRow {
  id: number;
  barcode: string;
  pin_hash: string | null;
  account_id: number | null;
}

/** What a change of a card's companies or balances shows in: a new company also brings its offers (`b`, `ar`). */
const CARD_COLLECTIONS = ['r', 'a', 'ra', 'rad', 'ar', 'v', 'b'] as const;

const MAX_VOUCHERS_PER_ORDER = 50;
const MAX_TOP_UP_EUROS = 1000;

const today = () => new Date().toISOString().slice(0, 10);

function programme(store: Store, programmeId: number): ProgrammeRow | undefined {
  return store.get<ProgrammeRow>('SELECT * FROM programmes WHERE id = ?', programmeId);
}

function companyName(store: Store, companyId: number): string | undefined {
  return store.get<{ name: string }>('SELECT name FROM companies WHERE id = ?', companyId)?.name;
}

/** A new company of a card starts with the choices its account made at registration. */
function ensureMembership(store: Store, cardId: number, companyId: number): void {
  const owner = store.get<{ receivemessages: number; newsletter: number; sharedata: number }>(
    'SELECT receivemessages, newsletter, sharedata FROM accounts WHERE card_id = ?',
    cardId,
  );
  store.run(
    'INSERT OR IGNORE INTO memberships (card_id, company_id, since, messages, newsletter, sharedata) VALUES (?, ?, ?, ?, ?, ?)',
    cardId,
    companyId,
    today(),
    owner?.receivemessages ?? 1,
    owner?.newsletter ?? 0,
    owner?.sharedata ?? 0,
  );
}

const LINKED_CARD = 'Deze pas is aan een account gekoppeld. Log in om het saldo te bekijken.';

/** Checks a typed pincode against the card's, within the card's lockout: a held-back card is refused unchecked. */
async function pincodeMatches(req: ApiRequest, card: CardRow, pincode: string): Promise<boolean> {
  const key = String(card.id);
  req.ctx.guards.pincode.attempt(key);
  const right = pincode !== '' && (await verifySecret(pincode, card.pin_hash));
  if (right) req.ctx.guards.pincode.succeeded(key);
  return right;
}

function cardByBarcode(store: Store, barcode: string): CardRow {
  const card = store.get<CardRow>('SELECT * FROM cards WHERE barcode = ?', barcode);
  if (!card) throw new ApiError(CODE.unknownItem, 'Deze pas is onbekend');
  return card;
}

function barcodeField(req: ApiRequest): string {
  const barcode = text(req.fields, 'barcode', 300).trim();
  if (barcode === '') throw new ApiError(CODE.invalidInput, 'De code van de pas ontbreekt');
  return barcode;
}

/** Moves a card's companies and balances onto an account's own card; equal programmes add up. */
function mergeCard(store: Store, fromCard: number, toCard: number, accountId: number): void {
  for (const m of store.all<{ company_id: number; since: string }>(
    'SELECT company_id, since FROM memberships WHERE card_id = ?',
    fromCard,
  )) {
    store.run('INSERT OR IGNORE INTO memberships (card_id, company_id, since) VALUES (?, ?, ?)', toCard, m.company_id, m.since);
  }
  for (const h of store.all<{ programme_id: number; balance: number; registered: number }>(
    'SELECT * FROM holdings WHERE card_id = ?',
    fromCard,
  )) {
    store.run(
      `INSERT INTO holdings (card_id, programme_id, balance, registered) VALUES (?, ?, ?, ?)
       ON CONFLICT(card_id, programme_id) DO UPDATE SET balance = balance + excluded.balance`,
      toCard,
      h.programme_id,
      h.balance,
      h.registered,
    );
  }
  store.run('DELETE FROM memberships WHERE card_id = ?', fromCard);
  store.run('DELETE FROM holdings WHERE card_id = ?', fromCard);
  store.run('DELETE FROM quickscan_tokens WHERE card_id = ?', fromCard);
  // An order opened for the card before it was linked is paid into the account, like its balances.
  store.run("UPDATE orders SET card_id = ? WHERE card_id = ? AND status = 'open'", toCard, fromCard);
  // The pincode of a linked card lapses: from now on the account's login protects it.
  store.run('UPDATE cards SET account_id = ?, pin_hash = NULL WHERE id = ?', accountId, fromCard);
  store.run("UPDATE connect_requests SET status = 'linked' WHERE card_id = ? AND status = 'open'", fromCard);
  store.touch(accountId, 'c', ...CARD_COLLECTIONS);
}

/** The card whose balances a card's orders reach: the card itself, or, once it is linked, its account's own card. */
function holdingCard(store: Store, cardId: number): number {
  return (
    store.get<{ card_id: number }>('SELECT a.card_id FROM cards c JOIN accounts a ON a.id = c.account_id WHERE c.id = ?', cardId)
      ?.card_id ?? cardId
  );
}

/** Applies a paid order: the vouchers, membership or top-up land on the card, wherever it is held now. */
export function payOrder(ctx: ServerContext, orderId: number): boolean {
  const { store } = ctx;
  return store.tx(() => {
    const order = store.get<{ card_id: number; programme_id: number; kind: string; count: number; status: string }>(
      'SELECT * FROM orders WHERE id = ?',
      orderId,
    );
    if (!order || order.status !== 'open') return false;
    const p = programme(store, order.programme_id);
    if (!p) return false;
    const cardId = holdingCard(store, order.card_id);
    ensureMembership(store, cardId, p.company_id);
    // A membership is active or not: buying it again keeps it at 1 instead of counting up.
    store.run(
      `INSERT INTO holdings (card_id, programme_id, balance, registered) VALUES (?, ?, ?, ?)
       ON CONFLICT(card_id, programme_id) DO UPDATE SET balance = CASE WHEN ? THEN 1 ELSE balance + excluded.balance END`,
      cardId,
      p.id,
      p.type === '3' ? 1 : order.count,
      Date.now(),
      p.type === '3' ? 1 : 0,
    );
    store.run("UPDATE orders SET status = 'paid' WHERE id = ?", orderId);
    store.touchCard(cardId, ...CARD_COLLECTIONS);
    const owner = store.get<{ id: number }>('SELECT id FROM accounts WHERE card_id = ?', cardId);
    if (owner) {
      const what = order.kind === 'upgrade' ? 'Uw opwaardering' : 'Uw aankoop';
      store.run(
        "INSERT INTO notices (account_id, message, callback) VALUES (?, ?, 'actions')",
        owner.id,
        `${what} van ${p.title} is betaald.`,
      );
    }
    return true;
  });
}

export function cancelOrder(ctx: ServerContext, orderId: number): void {
  ctx.store.tx(() => ctx.store.run("UPDATE orders SET status = 'cancelled' WHERE id = ? AND status = 'open'", orderId));
}

function createOrder(
  req: ApiRequest,
  cardId: number,
  programmeId: number,
  kind: 'buy' | 'upgrade',
  count: number,
  total: number,
) {
  const token = newToken();
  req.ctx.store.tx(() =>
    req.ctx.store.run(
      'INSERT INTO orders (token_hash, card_id, programme_id, kind, count, total, created) VALUES (?, ?, ?, ?, ?, ?, ?)',
      digest(token),
      cardId,
      programmeId,
      kind,
      count,
      total,
      Date.now(),
    ),
  );
  return { error: false, message: '', paymenturl: `${req.base}/pay/${token}` };
}

function orderOffer(req: ApiRequest, cardId: number) {
  const { store } = req.ctx;
  const actionid = id(req.fields, 'actionid');
  const amount = whole(req.fields, 'amount');
  const points = whole(req.fields, 'points') ?? 1;
  const offer = store.get<ProgrammeRow & { display: number }>(
    'SELECT p.*, o.display FROM offers o JOIN programmes p ON p.id = o.programme_id WHERE o.programme_id = ?',
    actionid,
  );
  if (!offer || !offer.display) throw new ApiError(CODE.unknownItem, 'Dit aanbod bestaat niet meer');
  if (offer.enddate < today()) throw new ApiError(CODE.forbidden, 'Dit aanbod is verlopen');
  if (amount !== offer.price)
    throw new ApiError(CODE.conflict, 'De prijs van dit aanbod is gewijzigd. Vernieuw uw gegevens en probeer het opnieuw.');
  const most = offer.type === '2' ? MAX_VOUCHERS_PER_ORDER : 1;
  if (points < 1 || points > most) throw new ApiError(CODE.invalidInput, `Het aantal moet tussen 1 en ${most} liggen`);
  return createOrder(req, cardId, offer.id, 'buy', points, offer.price * points);
}

/** A quick-scan answer: the card's data set nested under `data`, with its token. */
function quickScanAnswer(req: ApiRequest, cardId: number, token: string) {
  const data = req.ctx.sets.load({ cardId, since: 0, images: req.images });
  return {
    error: false,
    code: 0,
    message: '',
    usepin: 0,
    data: { ...data, error: false, code: 0, message: '', tokenquickscan: token },
  };
}

export function registerProgrammeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const routes = apiRoutes(app, ctx);
  registerBalanceRoutes(routes, ctx);
  registerOfferRoutes(routes, ctx);
  registerLinkRoutes(routes, ctx);
  routes.post('/connectqr', connectQr(ctx));
  routes.post('/quickscan', quickScan(ctx));
  routes.post('/external', external(ctx));
}

/** Company preferences and voucher redemption. */
function registerBalanceRoutes({ post }: ApiRoutes, ctx: ServerContext): void {
  const { store } = ctx;
  post('/preferencesretail', (req) => {
    const session = req.session();
    const retailid = id(req.fields, 'retailid');
    const preference = text(req.fields, 'preference', 20);
    if (!['messages', 'newsletter', 'sharedata'].includes(preference))
      throw new ApiError(CODE.invalidInput, 'Deze voorkeur bestaat niet');
    const value = flag(req.fields, 'value') ? 1 : 0;
    store.tx(() => {
      const changed = store.run(
        `UPDATE memberships SET ${preference} = ? WHERE card_id = ? AND company_id = ?`,
        value,
        session.cardId,
        retailid,
      );
      if (changed.changes === 0) throw new ApiError(CODE.unknownItem, 'U bent geen klant bij dit bedrijf');
      store.touch(session.accountId, 'r');
    });
    return { error: false, message: '' };
  });

  post('/takevoucher', (req) => {
    const session = req.session();
    const actionid = id(req.fields, 'actionid');
    const retailid = id(req.fields, 'retailid');
    // The count is sent as the customer typed it: a text that is no whole number gets the same message as 0.
    const typed = req.fields.points;
    const points = typeof typed === 'string' && !/^\s*-?\d{1,12}\s*$/.test(typed) ? undefined : whole(req.fields, 'points');
    if (points === undefined || points < 1) throw new ApiError(CODE.invalidInput, 'Het aantal vouchers is niet juist');
    return store.tx(() => {
      const held = store.get<ProgrammeRow & { balance: number }>(
        'SELECT p.*, h.balance FROM holdings h JOIN programmes p ON p.id = h.programme_id WHERE h.card_id = ? AND h.programme_id = ?',
        session.cardId,
        actionid,
      );
      if (!held) throw new ApiError(CODE.unknownItem, 'Deze voucher is niet meer geldig');
      if (held.type !== '2' || !held.takevoucher)
        throw new ApiError(CODE.forbidden, 'Deze voucher kan niet in de app worden ingenomen');
      if (!store.get('SELECT 1 FROM participation WHERE programme_id = ? AND company_id = ?', actionid, retailid)) {
        throw new ApiError(CODE.invalidInput, 'Deze voucher is niet geldig bij dit bedrijf');
      }
      if (held.enddate < today()) throw new ApiError(CODE.forbidden, 'Deze voucher is verlopen');
      if (held.balance <= 0) throw new ApiError(CODE.conflict, 'Deze voucher is al ingenomen');
      if (points > held.balance) throw new ApiError(CODE.invalidInput, `U heeft niet genoeg vouchers (saldo: ${held.balance})`);
      store.run(
        'UPDATE holdings SET balance = balance - ? WHERE card_id = ? AND programme_id = ?',
        points,
        session.cardId,
        actionid,
      );
      store.touch(session.accountId, 'a');
      return { error: false, message: points === 1 ? 'De voucher is ingenomen' : `Er zijn ${points} vouchers ingenomen` };
    });
  });
}

/** Purchases and top-ups (paid on the payment page), claims and the catalogue. */
function registerOfferRoutes({ post, get }: ApiRoutes, ctx: ServerContext): void {
  const { store } = ctx;
  post('/buy', (req) => orderOffer(req, req.session().cardId));

  // Quick-scan has no login: the card code names the card the purchase is for.

  post('/buyquickscan', (req) => {
    const card = cardByBarcode(store, barcodeField(req));
    if (card.account_id !== null) throw new ApiError(CODE.forbidden, LINKED_CARD);
    return orderOffer(req, card.id);
  });

  post('/upgrade', (req) => {
    const session = req.session();
    const actionid = id(req.fields, 'actionid');
    const amount = whole(req.fields, 'amount');
    if (amount === undefined || amount < 1) throw new ApiError(CODE.invalidInput, 'Een bedrag is verplicht');
    if (amount > MAX_TOP_UP_EUROS)
      throw new ApiError(CODE.invalidInput, `U kunt maximaal ${MAX_TOP_UP_EUROS} euro per keer opwaarderen`);
    const held = store.get<ProgrammeRow>(
      'SELECT p.* FROM holdings h JOIN programmes p ON p.id = h.programme_id WHERE h.card_id = ? AND h.programme_id = ?',
      session.cardId,
      actionid,
    );
    if (!held) throw new ApiError(CODE.unknownItem, 'Dit programma is niet meer geldig');
    if (!held.upgrade || held.upgradepoints <= 0)
      throw new ApiError(CODE.forbidden, 'Dit programma kan niet worden opgewaardeerd');
    return createOrder(req, session.cardId, held.id, 'upgrade', amount * held.upgradepoints, amount * 100);
  });

  post('/claim', (req) => {
    const session = req.session();
    const actionid = id(req.fields, 'actionid');
    return store.tx(() => {
      const p = programme(store, actionid);
      if (!p) throw new ApiError(CODE.unknownItem, 'Deze actie bestaat niet');
      if (!p.claimable) {
        const mustBuy = store.get('SELECT 1 FROM offers WHERE programme_id = ?', actionid);
        throw new ApiError(CODE.forbidden, mustBuy ? 'Deze actie moet gekocht worden' : 'Deze actie kan niet geclaimd worden');
      }
      if (p.enddate < today()) throw new ApiError(CODE.forbidden, 'Deze actie is verlopen');
      if (store.get('SELECT 1 FROM holdings WHERE card_id = ? AND programme_id = ?', session.cardId, actionid)) {
        throw new ApiError(CODE.conflict, 'U heeft deze voucher al geclaimd');
      }
      ensureMembership(store, session.cardId, p.company_id);
      store.run(
        'INSERT INTO holdings (card_id, programme_id, balance, registered) VALUES (?, ?, 1, ?)',
        session.cardId,
        actionid,
        Date.now(),
      );
      store.touch(session.accountId, ...CARD_COLLECTIONS);
      return {
        error: false,
        message: `De voucher is toegevoegd aan uw kaart van ${companyName(store, p.company_id) ?? 'het bedrijf'}`,
      };
    });
  });

  get('/vouchers', (req) => {
    const session = req.session();
    const query = isObject(req.raw.query) ? req.raw.query : {};
    const page = whole(query, 'page') ?? 0;
    if (page < 0 || page > 10_000) throw new ApiError(CODE.invalidInput, 'Deze pagina bestaat niet');
    return { error: false, ...ctx.sets.vouchers(session.cardId, page, req.images) };
  });
}

/** Linking a card and becoming a customer of a company. */
function registerLinkRoutes({ post }: ApiRoutes, ctx: ServerContext): void {
  const { store } = ctx;
  const pincodeLimit = { limit: CLIENT_LIMITS.pincode };

  const linkable = (req: ApiRequest, accountId: number, ownCard: number): CardRow => {
    const barcode = barcodeField(req);
    if (!barcode.toLowerCase().startsWith('vexlor')) throw new ApiError(CODE.invalidInput, 'De gescande code is geen pas');
    const card = cardByBarcode(store, barcode);
    if (card.id === ownCard || card.account_id === accountId)
      throw new ApiError(CODE.conflict, 'Deze pas is al aan uw account gekoppeld');
    if (card.account_id !== null) throw new ApiError(CODE.conflict, 'Deze pas is al aan een ander account gekoppeld');
    return card;
  };

  post(
    '/canconnect',
    (req) => {
      const session = req.session();
      const card = linkable(req, session.accountId, session.cardId);
      // A locked card says so before the customer types a pincode that would not be checked.
      if (card.pin_hash) ctx.guards.pincode.check(String(card.id));
      return { error: false, usepin: card.pin_hash ? 1 : 0 };
    },
    pincodeLimit,
  );

  post(
    '/connectcard',
    async (req) => {
      const session = req.session();
      const card = linkable(req, session.accountId, session.cardId);
      const pincode = text(req.fields, 'pincode', 20);
      if (card.pin_hash && !(await pincodeMatches(req, card, pincode))) {
        throw new ApiError(CODE.invalidInput, 'De pincode van de pas is niet juist');
      }
      store.tx(() => {
        const now = store.get<CardRow>('SELECT * FROM cards WHERE id = ?', card.id);
        if (!now || now.account_id !== null) throw new ApiError(CODE.conflict, 'Deze pas is al aan een ander account gekoppeld');
        mergeCard(store, card.id, session.cardId, session.accountId);
      });
      return { error: false, message: 'De pas is aan uw account gekoppeld' };
    },
    pincodeLimit,
  );

  post('/connectretail', (req) => {
    const session = req.session();
    const retailid = id(req.fields, 'retailid');
    return store.tx(() => {
      const name = companyName(store, retailid);
      if (name === undefined) throw new ApiError(CODE.unknownItem, 'Dit bedrijf is onbekend');
      if (store.get('SELECT 1 FROM memberships WHERE card_id = ? AND company_id = ?', session.cardId, retailid)) {
        throw new ApiError(CODE.conflict, `U bent al klant bij ${name}`);
      }
      ensureMembership(store, session.cardId, retailid);
      store.touch(session.accountId, ...CARD_COLLECTIONS);
      return { error: false, message: `U bent nu klant bij ${name}` };
    });
  });
}

/** Accepts or declines link requests for cards the platform offers to the account. */
function connectQr(ctx: ServerContext): Handler {
  const { store } = ctx;
  return (req) => {
    const session = req.session();
    const raw = req.fields.connectqrid;
    const list = Array.isArray(raw) ? raw : [raw];
    const ids = list.map((value) => {
      const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,12}$/.test(value) ? Number(value) : NaN;
      if (!Number.isSafeInteger(n)) throw new ApiError(CODE.invalidRequest, 'Het veld "connectqrid" heeft een ongeldige waarde.');
      return n;
    });
    if (ids.length === 0) throw new ApiError(CODE.invalidInput, 'Er is geen koppeling opgegeven');
    const accept = whole(req.fields, 'accept');
    if (accept !== 1 && accept !== 2) throw new ApiError(CODE.invalidInput, 'Het antwoord op de koppeling is niet juist');
    return store.tx(() => {
      for (const requestId of ids) {
        const open = store.get<{ card_id: number }>(
          "SELECT card_id FROM connect_requests WHERE id = ? AND account_id = ? AND status = 'open'",
          requestId,
          session.accountId,
        );
        if (!open) throw new ApiError(CODE.unknownItem, 'Deze koppeling bestaat niet meer');
        if (accept === 1) mergeCard(store, open.card_id, session.cardId, session.accountId);
        else store.run("UPDATE connect_requests SET status = 'declined' WHERE id = ?", requestId);
      }
      store.touch(session.accountId, 'c');
      return { error: false, message: accept === 1 ? 'De QR-code is aan uw account gekoppeld' : 'De koppeling is afgewezen' };
    });
  };
}

/** A quick-scan by card code (with its pincode, if it has one), or a refresh by the token it gave. */
function quickScan(ctx: ServerContext): Handler {
  const { store, guards } = ctx;
  return async (req) => {
    // A refresh by token checks no secret: it is counted apart, so that refreshing never uses up the pincode tries.
    if (req.fields.barcode === undefined) {
      guards.quickScanRefreshes.take(req.client);
      const { cardId, token } = req.quickScanCard();
      return quickScanAnswer(req, cardId, token);
    }
    guards.quickScanPincodes.take(req.client);
    const barcode = barcodeField(req);
    if (!barcode.toLowerCase().startsWith('vexlor'))
      throw new ApiError(CODE.invalidInput, 'U kunt hier alleen bestaande passen scannen');
    const card = cardByBarcode(store, barcode);
    if (card.account_id !== null) throw new ApiError(CODE.forbidden, LINKED_CARD);
    const pincode = text(req.fields, 'pincode', 20);
    if (card.pin_hash) {
      if (pincode === '') return { error: false, code: 0, message: '', usepin: 1 };
      if (!(await pincodeMatches(req, card, pincode))) throw new ApiError(CODE.invalidInput, 'De pincode is niet juist');
    }
    const token = newToken();
    const now = Date.now();
    store.tx(() =>
      store.run(
        'INSERT INTO quickscan_tokens (token_hash, card_id, created, used) VALUES (?, ?, ?, ?)',
        digest(token),
        card.id,
        now,
        now,
      ),
    );
    return quickScanAnswer(req, card.id, token);
  };
}

/** What a scanned campaign or company code stands for. */
function external(ctx: ServerContext): Handler {
  const { store } = ctx;
  return (req) => {
    const code = barcodeField(req).toLowerCase();
    const ext = store.get<{ company_id: number; programme_id: number | null; claim: number; buy: number }>(
      'SELECT * FROM externals WHERE code = ?',
      code,
    );
    if (!ext) throw new ApiError(CODE.unknownItem, 'Deze code is onbekend');
    const c = store.get<Record<string, string | number>>('SELECT * FROM companies WHERE id = ?', ext.company_id);
    if (!c) throw new ApiError(CODE.unknownItem, 'Deze code is onbekend');
    const images = req.images;
    const retail = {
      retailid: String(c.id),
      companyname: c.name,
      logo: images.logo(ext.company_id),
      street: c.street,
      housenumber: c.housenumber,
      housenumberaddition: c.housenumberaddition,
      zipcode: c.zipcode,
      city: c.city,
      phonenumber: c.phonenumber,
    };
    const p = ext.programme_id === null ? undefined : programme(store, ext.programme_id);
    const action = p
      ? {
          actionid: String(p.id),
          title: p.title,
          description: p.description,
          logo: images.logo(p.company_id),
          startdate: p.startdate.split('-').reverse().join('-'),
          enddate: p.enddate.split('-').reverse().join('-'),
          claim: ext.claim && p.enddate >= today() ? 1 : 0,
          buy: ext.buy ? 1 : 0,
        }
      : null;
    return { error: false, retail, action };
  };
}
