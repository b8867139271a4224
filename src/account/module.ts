import type { AppContext, PageDescription, SubsystemModule } from '../app/context';
import { loadedOnFirstUse } from '../app/loadedOnFirstUse';
import type { ConditionsOperations } from './conditions';
import type { CredentialsOperations } from './credentials';
import { createCustomerOperations } from './customer';
import { createHomeOperations } from './home';
import { createLoginWelcomeOperations } from './loginWelcome';
import type { PincodeOperations } from './PincodeCtrl';
import { createLogoutOperations } from './logout';
import { createPushOperations } from './push';
import { accountStartState } from './state';

/** The profile pages close the cards and voucher panels and show the plain frame. */
function profilePage<Name extends string>(
  name: Name,
  prepareOwn: (ctx: AppContext) => void = () => undefined,
): PageDescription & { name: Name; path: string } {
  return {
    name,
    path: `/${name}`,
    kept: true,
    prepare(ctx) {
      prepareOwn(ctx);
      ctx.app.hideAllContentRetails(false);
      ctx.app.hideAllContentVouchers(false);
      ctx.app.toggleHeadersAndFooters(true, false, true, false);
    },
  };
}

export const accountModule = {
  operations: [
    createPushOperations,
    createHomeOperations,
    createLoginWelcomeOperations,
    createLogoutOperations,
    // What the customer or a server answer asks for later loads with its first call.
    loadedOnFirstUse<ConditionsOperations>(
      { newConditions: true, acceptNewConditions: true },
      async () => (await import('./conditions')).createConditionsOperations,
    ),
    createCustomerOperations,
    loadedOnFirstUse<CredentialsOperations>(
      { changeUsername: true, changePassword: true, changeEmail: true },
      async () => (await import('./credentials')).createCredentialsOperations,
    ),
    loadedOnFirstUse<PincodeOperations>(
      { changePincode: true },
      async () => (await import('./PincodeCtrl')).createPincodeOperations,
    ),
  ] as const,
  pages: [
    { name: 'welcome', path: '/welcome', kept: false },
    { name: 'home', path: '/home', kept: false },
    profilePage('customer', (ctx) => {
      ctx.state.headertitle = ctx.t('Mijn gegevens');
    }),
    profilePage('edit', (ctx) => {
      ctx.app.fillCustomerEdit();
      ctx.state.headertitle = ctx.t('Wijzigen');
    }),
    profilePage('password'),
    profilePage('username'),
    profilePage('email'),
    { name: 'pincode', path: '/pincode', kept: true },
  ] as const,
  state: ({ config, settings }) => accountStartState(settings, config.nameapikey),
  onSessionEnded: (ctx) => ctx.app.doLogout(),
} satisfies SubsystemModule;
