// The developer switch between the test and the local server base; never shown in a production build.
import type { AppContext } from '../app/context';
import type { AppState } from '../app/AppState';

export interface DomainOperations {
  toggleDomain(): void;
}

/** The switch shows only while a base other than the production base is active. */
export function showDomainSwitch(state: AppState): boolean {
  return state.domain !== state.domain_production;
}

/** The server switch calls no other operation. */
export function createDomainOperations(ctx: Omit<AppContext, 'app'>): DomainOperations {
  const { state } = ctx;
  return {
    toggleDomain() {
      if (state.f_domain_check) {
        state.domain = state.domain_local;
        state.f_domain_check = false;
      } else {
        state.domain = state.domain_test;
        state.f_domain_check = true;
      }
      state.urlapi = state.domain + state.api;
      ctx.ports.settings.set('c_domain_check', state.f_domain_check ? 'true' : 'false');
    },
  };
}
