// The action detail panel's redemption: a held press fills the button step by step, the full button
// opens the confirmation, and the confirmed count goes to the server.
import { reactive } from 'vue';
import type { AppContext, AppCtrl } from '../app/context';
import type { TextKey } from '../i18n/keys';
import { text, wholeNumber } from '../data/read';
import { action } from './views';

/** Time between two fill steps and what each adds. */
export const FILL_STEP_MS = 7;
export const FILL_STEP_PERCENT = 5;

/** How long a press lasts before it counts as a hold. */
export const HOLD_MS = 300;

export const REDEEM_TITLE = 'Inname voucher!';

/** The fill: a green that stands out 4.2:1 from the button's white and under which the black label reads 5:1. */
export const HOLD_FILL = 'rgb(30,142,62)';

export interface RedemptionState {
  takevoucheractionid: number;
  takevoucherretailid: number;
  takevoucherpercent: number;
  /** Colour of the fill, which covers `takevoucherpercent` of the button from its start ('' for the plain button). */
  background: string;
  /** Button text colour ('' for the plain button); black reads on the fill at every step, white would not. */
  color: '' | 'black';
  /** A confirmation popup is open. */
  confirming: boolean;
}

export interface ActionCtrl {
  readonly redemption: RedemptionState;
  takeVoucherHold(actionid: unknown, retailid: unknown): void;
  takeVoucherHoldTimeout(actionid: unknown, retailid: unknown): void;
  takeVoucherRelease(): void;
  /** A press on the redemption button begins; it becomes the hold after HOLD_MS. */
  press(actionid: unknown, retailid: unknown): void;
  /** The press ends, whether or not it became a hold. */
  release(): void;
  /**
   * The named action of the button for keyboards, screen readers and switches: it leads to the same
   * confirmation as a completed hold, so a redemption still needs a deliberate second step.
   */
  takeVoucherConfirm(actionid: unknown, retailid: unknown): void;
}

function idNumber(value: unknown): number {
  const n = Number(text(value));
  return Number.isFinite(n) ? n : 0;
}

/** What this screen calls of the shared operations. */
type ActionScreenUses = Pick<AppCtrl, 'getData' | 'handleErrors' | 'hideAction'>;

/**
 * The redemption's dialogs and request: the confirmation that fits the action as it stands, then the
 * request. Returns the confirmation; one at a time.
 */
function redemptionDialogs(
  ctx: AppContext<ActionScreenUses>,
  redemption: RedemptionState,
): (actionid: number, retailid: number) => Promise<void> {
  const { state, t } = ctx;
  function backgroundRefresh(): void {
    ctx.app.getData(false, false);
  }

  async function notice(message: TextKey): Promise<void> {
    backgroundRefresh();
    await ctx.ports.dialogs.alert({ title: t(REDEEM_TITLE), message: t(message), buttons: [{ text: t('OK') }] });
    ctx.app.hideAction();
  }

  const redeem = ctx.api.guarded(async (run, actionid: number, retailid: number, balance: string, points: string | number) => {
    const result = await run({ method: 'POST', path: '/takevoucher', headers: 'full', fields: { actionid, retailid, points } });
    if (result.kind !== 'success') return;
    if (wholeNumber(balance) - wholeNumber(points) <= 0) ctx.app.hideAction();
    backgroundRefresh();
    ctx.app.handleErrors('', text(result.body.message));
  });

  /** Opens the confirmation that fits the action as it stands now; its buttons act on these values. */
  return async function confirm(actionid: number, retailid: number): Promise<void> {
    if (redemption.confirming) return;
    redemption.confirming = true;
    try {
      const record = action(state, actionid);
      if (!record) return await notice('Deze voucher is niet meer geldig');
      const balance = record.totalpoints ?? '';
      const amount = Number(balance);
      if (!(amount > 0)) return await notice('Deze voucher is al ingenomen');
      if (amount <= 1) {
        const result = await ctx.ports.dialogs.alert({
          title: t(REDEEM_TITLE),
          message: t('Wilt u deze voucher innemen?'),
          buttons: [{ text: t('Nee'), role: 'cancel' }, { text: t('Ja') }],
          cssClass: 'confirm-alert',
        });
        if (result.button === 1) await redeem(actionid, retailid, balance, 1);
        return;
      }
      const result = await ctx.ports.dialogs.alert({
        title: t(REDEEM_TITLE),
        message: t('Hoeveel vouchers wilt u innemen?'),
        buttons: [{ text: t('Annuleer'), role: 'cancel' }, { text: t('Ok') }],
        input: { label: t('Hoeveel vouchers wilt u innemen?'), placeholder: '', type: 'tel', value: '1' },
        cssClass: 'confirm-alert',
      });
      if (result.button === 1) await redeem(actionid, retailid, balance, result.value ?? '1');
    } finally {
      redemption.confirming = false;
    }
  };
}

export function createActionCtrl(ctx: AppContext<ActionScreenUses>): ActionCtrl {
  const redemption = reactive<RedemptionState>({
    takevoucheractionid: 0,
    takevoucherretailid: 0,
    takevoucherpercent: 0,
    background: '',
    color: '',
    confirming: false,
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  let holdTimer: ReturnType<typeof setTimeout> | undefined;

  const confirm = redemptionDialogs(ctx, redemption);

  function takeVoucherHoldTimeout(actionid: unknown, retailid: unknown): void {
    timer = undefined;
    if (redemption.takevoucheractionid === 0) return;
    if (redemption.takevoucherpercent < 100) {
      redemption.takevoucherpercent += FILL_STEP_PERCENT;
      redemption.background = HOLD_FILL;
      redemption.color = 'black';
      timer = setTimeout(() => takeVoucherHoldTimeout(actionid, retailid), FILL_STEP_MS);
      return;
    }
    void confirm(redemption.takevoucheractionid, redemption.takevoucherretailid);
  }

  function takeVoucherHold(actionid: unknown, retailid: unknown): void {
    if (timer !== undefined) clearTimeout(timer);
    redemption.takevoucheractionid = idNumber(actionid);
    redemption.takevoucherretailid = idNumber(retailid);
    takeVoucherHoldTimeout(actionid, retailid);
  }

  function takeVoucherRelease(): void {
    // A pending step would otherwise run on into a new press.
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    redemption.background = '';
    redemption.color = 'black';
    redemption.takevoucherpercent = 0;
    redemption.takevoucheractionid = 0;
    redemption.takevoucherretailid = 0;
  }

  return {
    redemption,
    takeVoucherHold,
    takeVoucherHoldTimeout,
    takeVoucherRelease,
    press(actionid, retailid) {
      if (holdTimer !== undefined) clearTimeout(holdTimer);
      holdTimer = setTimeout(() => {
        holdTimer = undefined;
        takeVoucherHold(actionid, retailid);
      }, HOLD_MS);
    },
    release() {
      if (holdTimer !== undefined) clearTimeout(holdTimer);
      holdTimer = undefined;
      takeVoucherRelease();
    },
    takeVoucherConfirm(actionid, retailid) {
      void confirm(idNumber(actionid), idNumber(retailid));
    },
  };
}
