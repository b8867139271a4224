// The customer data set as the server sends it. Records keep every field the server sent (the
// index signature), so the field lists below name what the app reads, not all that is stored.
// The schemas of data/schemas.ts give the named fields these types wherever a collection enters AppData
// (an answer, the cache); a field that is absent stays absent.

export type Id = string;

export interface CustomerRecord {
  fullname?: string;
  photo?: string;
  conditions?: string;
  /** A pending extra QR code: a non-empty text or list, passed back as it is. */
  connectqr?: unknown;
  pincode?: string;
  firstname?: string;
  middlename?: string;
  lastname?: string;
  seksnumber?: string;
  birthdate?: string;
  birthdatefull?: string;
  street?: string;
  housenumber?: string;
  housenumberaddition?: string;
  zipcode?: string;
  city?: string;
  country?: string;
  countrynumber?: string;
  statenumber?: string;
  mobilenumber?: string;
  email?: string;
  receivemessages?: string;
  editreceivemessages?: string;
  [field: string]: unknown;
}

export interface CompanyRecord {
  retailid?: Id;
  companyname?: string;
  logo?: string;
  card?: string;
  /** Derived: "#" and 3 or 6 hex digits, or the default colour. */
  color: string;
  membersince?: string;
  url?: string;
  phonenumber?: string;
  street?: string;
  housenumber?: string;
  housenumberaddition?: string;
  zipcode?: string;
  city?: string;
  state?: string;
  country?: string;
  messages?: string;
  newsletter?: string;
  sharedata?: string;
  [field: string]: unknown;
}

/** `type`: "1" points, "2" vouchers, "3" membership, "4" credit in euro. */
export interface ActionRecord {
  actionid?: Id;
  type?: string;
  title?: string;
  description?: string;
  logo?: string;
  card?: string;
  /** Derived: "#" and 3 or 6 hex digits, or the default colour. */
  color: string;
  new?: string;
  totalpoints?: string;
  startdate?: string;
  enddate?: string;
  startdateshort?: string;
  enddateshort?: string;
  membersince?: string;
  registrationdate?: string;
  takevoucher?: string;
  smscode?: string;
  upgrade?: string;
  upgradepoints?: string;
  buymembership?: string;
  buymembershippointsnice?: string;
  coordinates?: unknown;
  branchdescription?: string;
  [field: string]: unknown;
}

export interface RelationRecord {
  retailid?: Id;
  companyname?: string;
  /** The action ids, as the server listed them. */
  actions?: unknown[];
  countmembership?: string;
  countsave?: string;
  countcoupon?: string;
  countmoney?: string;
  countbuy?: string;
  new?: string;
  [field: string]: unknown;
}

export interface ParticipationRecord {
  /** The company ids, as the server listed them. */
  retails?: unknown[];
  [field: string]: unknown;
}

export interface CompanyActionText {
  descriptionactionretail?: string;
  [field: string]: unknown;
}

export interface MessageRecord {
  id?: Id;
  subject?: string;
  message?: string;
  sender?: Id;
  retailid?: Id;
  logo?: string;
  creationtime?: number | string;
  displaycreationtime?: string;
  status?: string;
  inboxitem?: string;
  sentboxitem?: string;
  conceptboxitem?: string;
  deletedboxitem?: string;
  favorit?: string;
  important?: string;
  read?: string;
  [field: string]: unknown;
}

/** A catalogue voucher: exactly these 17 fields, in this order. */
export interface VoucherRecord {
  actionid: unknown;
  title: unknown;
  type: unknown;
  description: unknown;
  startdate: unknown;
  enddate: unknown;
  updatelogo: unknown;
  logo: unknown;
  claimed: unknown;
  retailid: unknown;
  companyname: unknown;
  street: unknown;
  housenumber: unknown;
  housenumberaddition: unknown;
  zipcode: unknown;
  city: unknown;
  color: string;
}

export const VOUCHER_FIELDS = [
  'actionid',
  'title',
  'type',
  'description',
  'startdate',
  'enddate',
  'updatelogo',
  'logo',
  'claimed',
  'retailid',
  'companyname',
  'street',
  'housenumber',
  'housenumberaddition',
  'zipcode',
  'city',
  'color',
] as const;

/** A voucher as the catalogue keeps it: exactly the 17 fields, in order; a missing one is null so the cached JSON keeps it. */
export function voucherRecord(voucher: Readonly<Record<string, unknown>>, color: string): VoucherRecord {
  const out: Record<string, unknown> = {};
  for (const field of VOUCHER_FIELDS) out[field] = field === 'color' ? color : (voucher[field] ?? null);
  return out as unknown as VoucherRecord;
}

export interface BuyOffer {
  actionid?: Id;
  title?: string;
  type?: string;
  logo?: string;
  description?: string;
  startdateshort?: string;
  enddateshort?: string;
  customdates?: string;
  display?: string;
  canbuy?: unknown;
  branchdescription?: string;
  buymembershippoints?: string;
  buymembershippointsnice?: string;
  [field: string]: unknown;
}

/** Company ids to their offers by action id, plus the flags `c_buy` and `display`. */
export type BuyCollection = Record<string, unknown>;

/** The fields of the customer record that the edit screen changes. */
export const CUSTOMER_EDIT_FIELDS = [
  'firstname',
  'middlename',
  'lastname',
  'seksnumber',
  'birthdatefull',
  'street',
  'housenumber',
  'housenumberaddition',
  'zipcode',
  'city',
  'countrynumber',
  'statenumber',
  'mobilenumber',
] as const;
export type CustomerEditField = (typeof CUSTOMER_EDIT_FIELDS)[number];

/** The edit screen's working copy of the customer record; `birthdatefull` is a calendar date "YYYY-MM-DD" or "". */
export type CustomerEdit = Partial<Record<CustomerEditField, string>>;

export interface AppData {
  customer: CustomerRecord;
  retails: Record<Id, CompanyRecord>;
  actions: Record<Id, ActionRecord>;
  ra: Record<Id, RelationRecord>;
  rad: Record<Id, Record<Id, CompanyActionText>>;
  ar: Record<Id, ParticipationRecord>;
  m: Record<string, MessageRecord>;
  v: VoucherRecord[];
  buy: BuyCollection;
  customeredit: CustomerEdit;
  badgemessages: number;
  badgeactions: number;
}

export function emptyAppData(): AppData {
  return {
    customer: {},
    retails: {},
    actions: {},
    ra: {},
    rad: {},
    ar: {},
    m: {},
    v: [],
    buy: {},
    customeredit: {},
    badgemessages: 0,
    badgeactions: 0,
  };
}
