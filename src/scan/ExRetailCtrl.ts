// The company screen: the company's address card and the offer to become its customer.
import type { AppContext, AppCtrl } from '../app/context';
import type { TextKey } from '../i18n/keys';
import type { AppState } from '../app/AppState';
import { imageAddress, record, text } from '../data/read';
import { enterExternalScreen, leaveExternalScreen } from './ExCampaignCtrl';

export interface ExternalCompany {
  retailid: string;
  companyname: string;
  /** Null shows the default company icon. */
  logo: string | null;
  city: string;
  /** Label (Dutch, for the lookup) and value; "Telefoon" only with a phone number. */
  rows: { label: TextKey; value: string }[];
}

/** The company screen's card; null when the answer holds no company. */
export function externalCompany(state: AppState): ExternalCompany | null {
  const retail = record(record(state.external)?.retail);
  if (!retail) return null;
  const phone = text(retail.phonenumber);
  return {
    retailid: text(retail.retailid),
    companyname: text(retail.companyname),
    logo: imageAddress(retail.logo),
    city: text(retail.city),
    rows: [
      { label: 'Bedrijf', value: text(retail.companyname) },
      { label: 'Adres', value: [retail.street, retail.housenumber, retail.housenumberaddition].map(text).join(' ') },
      { label: 'Postcode', value: text(retail.zipcode) },
      { label: 'Plaats', value: text(retail.city) },
      ...(phone !== '' ? [{ label: 'Telefoon' as const, value: phone }] : []),
    ],
  };
}

/** What this screen calls of the shared operations. */
type ExRetailScreenUses = Pick<AppCtrl, 'ClaimExRetail' | 'requestPage' | 'toggleHeadersAndFooters'>;

export function createExRetailCtrl(ctx: AppContext<ExRetailScreenUses>) {
  enterExternalScreen(ctx);
  return {
    CancelExRetail: () => leaveExternalScreen(ctx),
    ClaimExRetail: (retailid: unknown, companyname: unknown, city: unknown) => ctx.app.ClaimExRetail(retailid, companyname, city),
  };
}
