// The profile: its rows, the edit screen's working copy (`fillCustomerEdit`) and the edit screen's send.
import type { AppContext, AppCtrl } from '../app/context';
import { CUSTOMER_EDIT_FIELDS } from '../data/AppData';
import type { CustomerEdit, CustomerRecord } from '../data/AppData';
import { imageAddress, record, text } from '../data/read';
import { escapeHtml } from '../i18n/translate';
import {
  TEXT_HOUSENUMBER,
  TEXT_ZIPCODE,
  birthdateForServer,
  invalidFormBody,
  toCalendarDate,
  validHousenumber,
  validZipcode,
} from './rules';
import { backToProfile, enterProfileScreen, notice } from './screenFrame';
import type { TextKey } from '../i18n/keys';

export interface CustomerOperations {
  /** Copies the editable fields the customer record carries into `customeredit`; the others keep their value. */
  fillCustomerEdit(): void;
  /** The edit screen, from the change menu. */
  editCustomer(): void;
}

export interface Choice {
  value: string;
  /** Catalogue key. */
  label: TextKey;
}

/** Gender codes in the order they are offered. */
export const GENDERS: readonly Choice[] = [
  { value: '3', label: 'Onbekend' },
  { value: '1', label: 'Man' },
  { value: '2', label: 'Vrouw' },
];

/** Country codes in the order they are offered. */
export const COUNTRIES: readonly Choice[] = [
  { value: '0', label: 'Onbekend' },
  { value: '2', label: 'Belgie' },
  { value: '3', label: 'Duitsland' },
  { value: '5', label: 'Frankrijk' },
  { value: '4', label: 'GrootBrittannie' },
  { value: '1', label: 'Nederland' },
];

export interface ProfileRow {
  /** Catalogue key. */
  label: TextKey;
  value: string;
}

/** The profile's rows in order; "Mobielnummer" only when there is a number. Values are plain text. */
export function profileRows(customer: CustomerRecord): ProfileRow[] {
  const field = (name: string) => text(customer[name]);
  const rows: ProfileRow[] = [
    { label: 'Naam', value: field('fullname') },
    { label: 'Geboortedatum', value: field('birthdate') },
    { label: 'Straat', value: `${field('street')} ${field('housenumber')} ${field('housenumberaddition')}` },
    { label: 'Postcode', value: field('zipcode') },
    { label: 'Woonplaats', value: field('city') },
    { label: 'Land', value: field('country') },
    { label: 'Emailadres', value: field('email') },
  ];
  if (field('mobilenumber') !== '') rows.push({ label: 'Mobielnummer', value: field('mobilenumber') });
  return rows;
}

/** The customer's photo address, or null when there is none ("0"). */
export function profilePhoto(customer: CustomerRecord): string | null {
  return imageAddress(customer.photo);
}

/** The failed rules of the edit screen, house number first. */
export function editLines(edit: CustomerEdit): TextKey[] {
  const lines: TextKey[] = [];
  if (!validHousenumber(edit.housenumber ?? '')) lines.push(TEXT_HOUSENUMBER);
  if (!validZipcode(edit.zipcode ?? '')) lines.push(TEXT_ZIPCODE);
  return lines;
}

/**
 * The body of `/edit`. An emptied birth date goes as the empty text, which the server stores as no
 * birth date; it never gets a date it cannot read.
 */
export function editBody(edit: CustomerEdit): Record<string, string> {
  const field = (name: keyof CustomerEdit) => edit[name] ?? '';
  return {
    firstname: field('firstname'),
    middlename: field('middlename'),
    lastname: field('lastname'),
    seks: field('seksnumber'),
    birthdate: birthdateForServer(field('birthdatefull')),
    street: field('street'),
    housenumber: field('housenumber'),
    housenumberaddition: field('housenumberaddition'),
    zipcode: field('zipcode'),
    city: field('city'),
    country: field('countrynumber'),
    state: field('statenumber'),
    mobile: field('mobilenumber'),
  };
}

/** What the profile calls of the other operations. */
type CustomerUses = Pick<AppCtrl, 'toggleHeadersAndFooters'>;

export function createCustomerOperations(ctx: AppContext<CustomerUses>): CustomerOperations {
  const { state } = ctx;

  function fillCustomerEdit(): void {
    const customer = record(state.data.customer);
    if (!customer) return;
    const edit = state.data.customeredit;
    for (const name of CUSTOMER_EDIT_FIELDS) {
      if (!(name in customer)) continue;
      edit[name] = name === 'birthdatefull' ? toCalendarDate(customer[name]) : text(customer[name]);
    }
  }

  return {
    fillCustomerEdit,
    editCustomer: () => enterProfileScreen(ctx, 'Wijzig gegevens', 'edit'),
  };
}

export interface EditCtrl {
  cancelEdit(): void;
  sendCustomer(): Promise<void>;
}

/** What this screen calls of the shared operations. */
type EditScreenUses = Pick<AppCtrl, 'checkConnection' | 'fillCustomerEdit' | 'getData' | 'handleErrors' | 'requestPage'>;

/** The edit screen's operations; building it sets its title and refills the working copy. */
export function createEditCtrl(ctx: AppContext<EditScreenUses>): EditCtrl {
  const { state } = ctx;
  state.headertitle = ctx.t('Wijzig mijn gegevens');
  ctx.app.fillCustomerEdit();

  const sendCustomer = ctx.api.guarded(async (run) => {
    if (!ctx.app.checkConnection()) {
      ctx.app.handleErrors(800, '');
      return;
    }
    const edit = state.data.customeredit;
    const lines = editLines(edit);
    if (lines.length > 0) {
      ctx.app.handleErrors('', invalidFormBody(ctx.t, lines));
      return;
    }
    const result = await run(
      { method: 'POST', path: '/edit', headers: 'full', fields: editBody(edit) },
      { offline: 'unchecked' },
    );
    if (result.kind !== 'success') return;
    ctx.app.getData(false, false);
    await notice(ctx, ctx.t('Wijziging!'), escapeHtml(ctx.t('Hartelijk dank voor uw gegevens')));
    backToProfile(ctx);
  });

  return { cancelEdit: () => backToProfile(ctx), sendCustomer };
}
