import type { AppContext, PageDescription, SubsystemModule } from '../app/context';
import { createConditionsOperations } from './conditions';
import { createCredentialsOperations } from './credentials';
import { createCustomerOperations } from './customer';
import { createHomeOperations } from './home';
import { createLoginWelcomeOperations } from './loginWelcome';
import { createPincodeOperations } from './PincodeCtrl';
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
    createConditionsOperations,
    createCustomerOperations,
    createCredentialsOperations,
    createPincodeOperations,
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
