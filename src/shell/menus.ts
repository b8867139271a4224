// The "more" menus of the four footers and the change menu: action sheets whose last button is
// "Annuleer". A button whose operation has not landed yet still shows and does nothing.
import type { AppContext, AppCtrl, ScreenName } from '../app/context';
import { openPage } from './chrome';
import type { TextKey } from '../i18n/keys';

export interface MenuOperations {
  /** Logged in. */
  showMenuMore(): void;
  /** Not logged in, standard layout. */
  showMenuMoreHome1(): void;
  /** Quick-scan mode. */
  showMenuMoreHome2(): void;
  /** Not logged in, own-label layout. */
  showMenuMoreHome3(): void;
  /** The change menu of the profile. */
  showChanges(): void;
}

export interface MenuEntry {
  /** Catalogue key of the button text. */
  text: TextKey;
  run(): void;
}

/** What the menus call of the other operations. */
type MenuUses = Pick<
  AppCtrl,
  | 'changeEmail'
  | 'changeForgotClass'
  | 'changeLoginClass'
  | 'changePassword'
  | 'changePincode'
  | 'changeRegisterClass'
  | 'changeUsername'
  | 'doQuickScan'
  | 'editCustomer'
  | 'logOut'
  | 'requestPage'
  | 'scan'
  | 'showChanges'
  | 'showFlags'
>;

export function createMenuOperations(ctx: AppContext<MenuUses>): MenuOperations {
  const { state, ports } = ctx;
  const app = () => ctx.app;

  const page = (name: ScreenName) => openPage(ctx, name);

  /**
   * Texts are translated when the menu opens; the chosen entry acts after the sheet has closed. The sheet
   * bears the name of the button that opened it.
   */
  async function sheet(entries: MenuEntry[], name: TextKey = 'Meer'): Promise<void> {
    const chosen = await ports.dialogs.actionSheet({
      name: ctx.t(name),
      buttons: entries.map((entry) => ctx.t(entry.text)),
      cancel: ctx.t('Annuleer'),
    });
    entries[chosen]?.run();
  }

  const language: MenuEntry = { text: 'Wijzig taal', run: () => app().showFlags(false) };
  const logout: MenuEntry = { text: 'Uitloggen', run: () => app().logOut(true) };
  const login: MenuEntry = { text: 'Inloggen', run: () => app().changeLoginClass() };
  const register: MenuEntry = { text: 'Registreren', run: () => app().changeRegisterClass() };
  const forgot: MenuEntry = { text: 'Wachtwoord vergeten', run: () => app().changeForgotClass() };

  function moreEntries(): MenuEntry[] {
    return [
      ...(state.useVouchers ? [{ text: 'Scannen', run: () => app().scan() } satisfies MenuEntry] : []),
      { text: 'Mijn gegevens', run: () => page('customer') },
      { text: 'Wijzig diverse gegevens', run: () => app().showChanges() },
      language,
      {
        text: 'Informatie',
        run: () => {
          // The about screen keeps the title its caller sets.
          state.headertitle = ctx.t('Informatie');
          page('norvane');
        },
      },
      logout,
    ];
  }

  return {
    showMenuMore: () => void sheet(moreEntries()),
    showMenuMoreHome1: () => void sheet([login, register, forgot, language]),
    showMenuMoreHome2: () => void sheet([language, logout]),
    showMenuMoreHome3: () =>
      void sheet([login, register, forgot, { text: 'Scan een pas', run: () => app().doQuickScan(false) }, language]),
    showChanges: () =>
      void sheet(
        [
          { text: 'Gegevens wijzigen', run: () => app().editCustomer() },
          { text: 'Wachtwoord wijzigen', run: () => app().changePassword() },
          { text: 'Gebruikersnaam wijzigen', run: () => app().changeUsername() },
          { text: 'Emailadres wijzigen', run: () => app().changeEmail() },
          { text: 'Pincode wijzigen', run: () => app().changePincode() },
        ],
        'Wijzig diverse gegevens',
      ),
  };
}
