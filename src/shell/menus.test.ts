import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../test/fakes';
import type { AppCtrl } from '../app/context';
import { loadCatalogue } from '../i18n/translate';

type Menu = 'showMenuMore' | 'showMenuMoreHome1' | 'showMenuMoreHome2' | 'showMenuMoreHome3' | 'showChanges';

function openMenu(menu: Menu, useVouchers = false) {
  const test = createTestApp();
  test.state.useVouchers = useVouchers;
  test.app[menu]();
  const sheet = test.ports.dialogs.sheets[0];
  if (!sheet) throw new Error('no action sheet');
  return { ...test, sheet };
}

describe('the more menus', () => {
  it.each([
    ['showMenuMore', true, ['Scannen', 'Mijn gegevens', 'Wijzig diverse gegevens', 'Wijzig taal', 'Informatie', 'Uitloggen']],
    ['showMenuMore', false, ['Mijn gegevens', 'Wijzig diverse gegevens', 'Wijzig taal', 'Informatie', 'Uitloggen']],
    ['showMenuMoreHome1', false, ['Inloggen', 'Registreren', 'Wachtwoord vergeten', 'Wijzig taal']],
    ['showMenuMoreHome2', false, ['Wijzig taal', 'Uitloggen']],
    ['showMenuMoreHome3', false, ['Inloggen', 'Registreren', 'Wachtwoord vergeten', 'Scan een pas', 'Wijzig taal']],
    [
      'showChanges',
      false,
      ['Gegevens wijzigen', 'Wachtwoord wijzigen', 'Gebruikersnaam wijzigen', 'Emailadres wijzigen', 'Pincode wijzigen'],
    ],
  ] as const)('%s (useVouchers %s) offers exactly its buttons and "Annuleer"', (menu, useVouchers, buttons) => {
    const { sheet } = openMenu(menu, useVouchers);
    expect(sheet.options.buttons).toEqual(buttons);
    expect(sheet.options.cancel).toBe('Annuleer');
    // named for a screen reader after the button that opened it
    expect(sheet.options.name).toBe(menu === 'showChanges' ? 'Wijzig diverse gegevens' : 'Meer');
  });

  it.each<[Menu, string, keyof AppCtrl, unknown[]]>([
    ['showMenuMore', 'Scannen', 'scan', []],
    ['showMenuMore', 'Wijzig diverse gegevens', 'showChanges', []],
    ['showMenuMore', 'Wijzig taal', 'showFlags', [false]],
    ['showMenuMore', 'Uitloggen', 'logOut', [true]],
    ['showMenuMoreHome1', 'Inloggen', 'changeLoginClass', []],
    ['showMenuMoreHome1', 'Registreren', 'changeRegisterClass', []],
    ['showMenuMoreHome1', 'Wachtwoord vergeten', 'changeForgotClass', []],
    ['showMenuMoreHome1', 'Wijzig taal', 'showFlags', [false]],
    ['showMenuMoreHome2', 'Wijzig taal', 'showFlags', [false]],
    ['showMenuMoreHome2', 'Uitloggen', 'logOut', [true]],
    ['showMenuMoreHome3', 'Scan een pas', 'doQuickScan', [false]],
    ['showChanges', 'Gegevens wijzigen', 'editCustomer', []],
    ['showChanges', 'Wachtwoord wijzigen', 'changePassword', []],
    ['showChanges', 'Gebruikersnaam wijzigen', 'changeUsername', []],
    ['showChanges', 'Emailadres wijzigen', 'changeEmail', []],
    ['showChanges', 'Pincode wijzigen', 'changePincode', []],
  ])('%s → "%s" closes the menu and calls %s', async (menu, button, operation, args) => {
    const test = createTestApp();
    test.state.useVouchers = true;
    const spy = vi.fn();
    Object.assign(test.app, { [operation]: spy });
    test.app[menu]();
    test.ports.dialogs.sheets[0]!.choose(button);
    await Promise.resolve();
    await Promise.resolve();
    expect(test.ports.dialogs.sheets).toEqual([]);
    expect(spy.mock.calls).toEqual([args]);
  });

  it.each([
    ['Mijn gegevens', '/customer', 'customer'],
    ['Informatie', '/norvane', 'norvane'],
  ])('"%s" prepares the page and goes to %s', async (button, path, page) => {
    const { sheet, ports, state } = openMenu('showMenuMore');
    sheet.choose(button);
    await vi.waitFor(() => expect(ports.navigation.path).toBe(path));
    expect(state.currentpage).toBe(page);
  });

  it('"Informatie" titles the about screen', async () => {
    const { sheet, state, ports } = openMenu('showMenuMore');
    sheet.choose('Informatie');
    await vi.waitFor(() => expect(ports.navigation.path).toBe('/norvane'));
    expect(state.headertitle).toBe('Informatie');
  });

  it('"Annuleer" closes without any effect', async () => {
    const { sheet, ports, state } = openMenu('showMenuMore');
    sheet.choose('Annuleer');
    await Promise.resolve();
    expect([ports.dialogs.alerts, ports.navigation.visits, state.currentpage]).toEqual([[], [], undefined]);
  });

  it('"Uitloggen" in quick-scan mode asks for confirmation first', async () => {
    const { sheet, ports } = openMenu('showMenuMoreHome2');
    sheet.choose('Uitloggen');
    await vi.waitFor(() => expect(ports.dialogs.only().options.title).toBe('Uitloggen!'));
    expect(ports.dialogs.only().options.buttons.map((b) => b.text)).toEqual(['Nee', 'Ja']);
  });
});

describe('menu texts', () => {
  it('translates the buttons when the menu opens', async () => {
    await loadCatalogue('2');
    const test = createTestApp();
    test.state.language = '2';
    test.app.showMenuMoreHome1();
    const { buttons, cancel } = test.ports.dialogs.sheets[0]!.options;
    expect(buttons).toEqual(
      (['Inloggen', 'Registreren', 'Wachtwoord vergeten', 'Wijzig taal'] as const).map((key) => test.ctx.t(key)),
    );
    expect(cancel).toBe(test.ctx.t('Annuleer'));
  });
});
