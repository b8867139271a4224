// Type-check fixture (checked by tsconfig.node.json, never run): page names come from the modules'
// declarations, so a page no module declares is a type error wherever a page is named.
import type { AppContext, PageName } from '../../src/app/context';
import type { PageScreen, PageScreens } from '../../src/shell/ui/screens';
import { openPage } from '../../src/shell/chrome';

declare const ctx: AppContext;
declare const screen: PageScreen;

ctx.app.requestPage('actions');
// A page with a preparation and no screen is requested, never opened.
ctx.app.requestPage('scan');
// @ts-expect-error no module declares this page
ctx.app.requestPage('no-such-page');
openPage(ctx, 'messages');
// @ts-expect-error the scanning page has no screen to go to
openPage(ctx, 'scan');
void ctx.ports.navigation.go('/code');
// @ts-expect-error navigation goes to the path of a screen only
void ctx.ports.navigation.go('/no-such-page');

export const screens: PageScreens = {
  vouchers: screen,
  // @ts-expect-error a misspelt page name
  voucher: screen,
};

const names: PageName[] = ['welcome', 'home', 'ex_retail', 'norvane'];
export { names };
