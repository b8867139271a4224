// The schemas an answer's collections and the cached copy are parsed with, once, where they enter
// AppData. A record keeps every field it came with; the fields the app reads get their normal form
// (the readers' results), so a malformed field is defaulted and a member that is no record is left out.
// Parsing never throws.
import type { GenericSchema } from 'valibot';
import { custom, pipe, safeParse, transform, unknown } from 'valibot';
import type {
  ActionRecord,
  AppData,
  BuyCollection,
  BuyOffer,
  CompanyActionText,
  CompanyRecord,
  CustomerRecord,
  MessageRecord,
  ParticipationRecord,
  RelationRecord,
  VoucherRecord,
} from './AppData';
import { CUSTOMER_EDIT_FIELDS, voucherRecord } from './AppData';
import type { CachedMember } from './settingsKeys';
import type { UnknownRecord } from './read';
import { deriveColor, isRecord, list, safeKey, text } from './read';

type Schema<T> = GenericSchema<unknown, T>;
type Normal = (value: unknown) => unknown;
type Fields = Readonly<Record<string, Normal>>;

/** A text the app shows or compares, as `text` reads it. */
const textField: Normal = text;
/** An image address stays a text ("0" for none); anything else is no address. */
const imageField: Normal = (value) => (typeof value === 'string' ? value : '');
/** A list of ids as it came; anything else is none. */
const listField: Normal = list;
/** Unix seconds as a number or its text; anything else is no time. */
const timeField: Normal = (value) => (typeof value === 'number' || typeof value === 'string' ? value : '');

const texts = (names: readonly string[]): Fields => Object.fromEntries(names.map((name) => [name, textField]));

/**
 * A plain record (a list is none) whose named fields that are present take their normal form and whose
 * `derived` fields are always set; every other field stays. The record is one parsed for this use alone
 * (an answer, a cache text), so it is normalised in place: a large answer is not copied record by record.
 */
function recordOf<T extends object>(fields: Fields, derived: Fields = {}): Schema<T> {
  const named = Object.entries(fields);
  const always = Object.entries(derived);
  return pipe(
    custom<UnknownRecord>(isRecord),
    transform((record) => {
      for (const [name, normal] of named) {
        const value = record[name];
        if (value === undefined) continue;
        const normalValue = normal(value);
        if (normalValue !== value) record[name] = normalValue;
      }
      for (const [name, normal] of always) record[name] = normal(record[name]);
      return record as T;
    }),
  );
}

/** A map whose members that pass `member` are kept under their keys; the others are left out. */
function mapOf<T>(member: Schema<T>): Schema<Record<string, T>> {
  return pipe(
    custom<UnknownRecord>(isRecord),
    transform((map) => {
      const out: Record<string, T> = {};
      for (const key of Object.keys(map)) {
        const parsed = safeParse(member, map[key]);
        if (parsed.success && safeKey(key)) out[key] = parsed.output;
      }
      return out;
    }),
  );
}

export const customerSchema = recordOf<CustomerRecord>({
  ...texts([
    ...CUSTOMER_EDIT_FIELDS,
    'fullname',
    'conditions',
    'pincode',
    'birthdate',
    'country',
    'email',
    'receivemessages',
    'editreceivemessages',
  ]),
  photo: imageField,
});

export const relationSchema = recordOf<RelationRecord>({
  ...texts(['retailid', 'companyname', 'countmembership', 'countsave', 'countcoupon', 'countmoney', 'countbuy', 'new']),
  actions: listField,
});

export const participationSchema = recordOf<ParticipationRecord>({ retails: listField });

export const companyActionTextSchema = recordOf<CompanyActionText>({ descriptionactionretail: textField });
/** One company's texts: action id to text. */
const companyActionTexts = mapOf(companyActionTextSchema);

export const messageSchema = recordOf<MessageRecord>({
  ...texts([
    'id',
    'subject',
    'message',
    'sender',
    'retailid',
    'displaycreationtime',
    'status',
    'inboxitem',
    'sentboxitem',
    'conceptboxitem',
    'deletedboxitem',
    'favorit',
    'important',
    'read',
  ]),
  logo: imageField,
  creationtime: timeField,
});

const buyOfferSchema = recordOf<BuyOffer>({
  ...texts([
    'actionid',
    'title',
    'type',
    'description',
    'startdateshort',
    'enddateshort',
    'customdates',
    'branchdescription',
    'buymembershippoints',
    'buymembershippointsnice',
  ]),
  logo: imageField,
});

/** Besides the companies' offer maps the collection holds its flags (`c_buy`, `display`), kept as they came. */
const buySchema: Schema<BuyCollection> = pipe(
  custom<UnknownRecord>(isRecord),
  transform((buy) => {
    const out: BuyCollection = {};
    for (const id of Object.keys(buy)) {
      if (!safeKey(id)) continue;
      const offers = buy[id];
      if (!isRecord(offers)) {
        out[id] = offers;
        continue;
      }
      const parsed: UnknownRecord = {};
      for (const key of Object.keys(offers)) {
        if (!safeKey(key)) continue;
        const offer = safeParse(buyOfferSchema, offers[key]);
        parsed[key] = offer.success ? offer.output : offers[key];
      }
      out[id] = parsed;
    }
    return out;
  }),
);

export interface DataSchemas {
  customer: Schema<CustomerRecord>;
  retails: Schema<Record<string, CompanyRecord>>;
  actions: Schema<Record<string, ActionRecord>>;
  ra: Schema<Record<string, RelationRecord>>;
  rad: Schema<AppData['rad']>;
  ar: Schema<Record<string, ParticipationRecord>>;
  /** The messages under their AppData keys (box letter and id), as the cache holds them. */
  m: Schema<Record<string, MessageRecord>>;
  v: Schema<VoucherRecord[]>;
  buy: Schema<BuyCollection>;
  /** One voucher of the catalogue, reduced to its 17 fields. */
  voucher: Schema<VoucherRecord>;
}

/** The text fields of a company and of a programme that the app reads. */
const COMPANY_TEXTS = [
  'retailid',
  'companyname',
  'membersince',
  'url',
  'phonenumber',
  'street',
  'housenumber',
  'housenumberaddition',
  'zipcode',
  'city',
  'state',
  'country',
  'messages',
  'newsletter',
  'sharedata',
] as const;
const ACTION_TEXTS = [
  'actionid',
  'type',
  'title',
  'description',
  'new',
  'totalpoints',
  'startdate',
  'enddate',
  'startdateshort',
  'enddateshort',
  'membersince',
  'registrationdate',
  'takevoucher',
  'smscode',
  'upgrade',
  'upgradepoints',
  'buymembership',
  'buymembershippointsnice',
  'branchdescription',
] as const;

function createDataSchemas(defaultcolor: string): DataSchemas {
  /** The derived colour: on every record, the default when the field is missing or no colour. */
  const color = { color: (value: unknown) => deriveColor(value, defaultcolor) };
  const companySchema = recordOf<CompanyRecord>(
    {
      ...texts(COMPANY_TEXTS),
      logo: imageField,
      card: imageField,
    },
    color,
  );
  const actionSchema = recordOf<ActionRecord>(
    {
      ...texts(ACTION_TEXTS),
      logo: imageField,
      card: imageField,
    },
    color,
  );
  const voucher: Schema<VoucherRecord> = pipe(
    custom<UnknownRecord>(isRecord),
    transform((record) => voucherRecord(record, deriveColor(record.color, defaultcolor))),
  );
  return {
    customer: customerSchema,
    retails: mapOf(companySchema),
    actions: mapOf(actionSchema),
    ra: mapOf(relationSchema),
    rad: mapOf(
      pipe(
        unknown(),
        transform((texts) => parseWith(companyActionTexts, texts) ?? {}),
      ),
    ),
    ar: mapOf(participationSchema),
    m: mapOf(messageSchema),
    v: pipe(
      custom<unknown[]>(Array.isArray),
      transform((members) => {
        const out: VoucherRecord[] = [];
        for (const member of members) {
          const parsed = safeParse(voucher, member);
          if (parsed.success) out.push(parsed.output);
        }
        return out;
      }),
    ),
    buy: buySchema,
    voucher,
  };
}

const byDefaultColor = new Map<string, DataSchemas>();

/** The schemas for the configured default colour (built once per colour). */
export function dataSchemas(defaultcolor: string): DataSchemas {
  let schemas = byDefaultColor.get(defaultcolor);
  if (!schemas) {
    schemas = createDataSchemas(defaultcolor);
    byDefaultColor.set(defaultcolor, schemas);
  }
  return schemas;
}

/** A value parsed with its schema, or undefined when it has not the collection's shape. */
export function parseWith<T>(schema: Schema<T>, value: unknown): T | undefined {
  const parsed = safeParse(schema, value);
  return parsed.success ? parsed.output : undefined;
}

/** A cached collection (or an answer's, for all but the messages, which come in boxes) in its parsed form. */
export function parseCollection<M extends CachedMember>(member: M, value: unknown, defaultcolor: string): AppData[M] | undefined {
  return parseWith(dataSchemas(defaultcolor)[member] as Schema<AppData[M]>, value);
}
