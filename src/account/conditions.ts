// The terms of use: fetching their text, and the changed-terms dialog that a data load raises when the
// customer accepted an older version. That dialog has no way out but its two buttons.
import type { AppContext, AppCtrl } from '../app/context';
import { text } from '../data/read';
import { sanitizeForDialog } from '../data/sanitize';
import type { Run, RunOptions, RunOutcome } from '../server/api';
import { UNATTENDED, answeredWithSuccess } from '../server/client';

export const ACCEPT_TIMEOUT_MS = 60000;
export const TITLE_CHANGED_TERMS = 'Onze Voorwaarden zijn gewijzigd';

export interface ConditionsOperations {
  /** Shows the current terms, which the customer accepts or leaves the app for; `conditions` is the new version. */
  newConditions(conditions: unknown): void;
  /** Tells the server the new version is accepted; on success the customer record carries it. */
  acceptNewConditions(conditions: unknown): void;
}

/** The terms as the server gives them, or the outcome that is not a success. */
export function fetchConditions(run: Run, options: RunOptions): Promise<RunOutcome> {
  return run({ method: 'GET', path: '/customer/getconditions', api: 'website', headers: 'inherited' }, options);
}

/** The dialog of the terms: "Niet akkoord" first; resolves true for "Akkoord", false for "Niet akkoord", null otherwise. */
export async function askConditions(
  ctx: Pick<AppContext, 't' | 'ports'>,
  title: string,
  conditions: unknown,
): Promise<boolean | null> {
  const { button } = await ctx.ports.dialogs.alert({
    title,
    message: sanitizeForDialog(text(conditions)),
    buttons: [{ text: ctx.t('Niet akkoord'), role: 'cancel' }, { text: ctx.t('Akkoord') }],
    cssClass: 'alert-conditions',
  });
  return button === 1 ? true : button === 0 ? false : null;
}

/** What the changed terms call of the other operations. */
type ConditionsUses = Pick<AppCtrl, 'doLogout'>;

export function createConditionsOperations(ctx: AppContext<ConditionsUses>): ConditionsOperations {
  // Several loads can land while the dialog is up (resume, pull to refresh): one dialog at a time.
  let asking = false;

  async function newConditions(conditions: unknown): Promise<void> {
    if (asking) return;
    asking = true;
    try {
      const result = await fetchConditions(ctx.api.run, { overlay: 'none', report: 'none' });
      if (result.kind !== 'success') return;
      const accepted = await askConditions(ctx, `${ctx.t(TITLE_CHANGED_TERMS)}!`, result.body.conditions);
      if (accepted === true) await acceptNewConditions(conditions);
      else if (accepted === false) ctx.app.doLogout(true);
    } finally {
      asking = false;
    }
  }

  async function acceptNewConditions(conditions: unknown): Promise<void> {
    const customer = ctx.state.data.customer;
    const result = await ctx.api.run(
      { method: 'GET', path: '/acceptconditions', headers: 'inherited', timeoutMs: ACCEPT_TIMEOUT_MS },
      UNATTENDED,
    );
    // A logout or another login meanwhile has replaced the record: it must not take this version.
    if (answeredWithSuccess(result) && ctx.state.data.customer === customer) customer.conditions = text(conditions);
  }

  return {
    newConditions: (conditions) => void newConditions(conditions),
    acceptNewConditions: (conditions) => void acceptNewConditions(conditions),
  };
}
