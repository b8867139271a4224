import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { json, createTestApp } from '../../test/fakes';
import { TEXT_NETWORK, TEXT_OFFLINE } from '../server/client';
import { BUY_PANEL_DELAY_MS, createExCampaignCtrl, externalCampaign } from './ExCampaignCtrl';
import { createExRetailCtrl, externalCompany } from './ExRetailCtrl';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());
const flush = () => vi.advanceTimersByTimeAsync(0);

const retail = {
  retailid: '106',
  companyname: 'Fietsenmaker Fjord',
  logo: '0',
  street: 'Spaakstraat',
  housenumber: '12',
  housenumberaddition: 'b',
  zipcode: '1234 AB',
  city: 'Tarnook',
  phonenumber: '010-1234567',
};
const campaign = (claim: unknown, buy: unknown) => ({
  actionid: '302',
  title: 'Taartbon',
  description: '<p>Een <b>taart</b></p><script>alert(1)</script>',
  logo: 'https://img.test/302.svg',
  startdate: '01-01-2026',
  enddate: '31-12-2026',
  claim,
  buy,
});

function setup() {
  const test = createTestApp();
  test.ports.http.on('GET', '/data', json({ error: false }));
  return test;
}

describe('getExternal', () => {
  it.each([
    ['a campaign', { error: false, retail, action: campaign(1, 0) }, '/ex_campaign'],
    ['a company', { error: false, retail, action: null }, '/ex_retail'],
    ['an answer without "action"', { error: false, retail }, '/ex_retail'],
  ])('%s opens %s under the company name, not remembered', async (_case, answer, path) => {
    const { app, ports, state } = setup();
    ports.settings.set('c_currentpage', 'code');
    ports.http.on('POST', '/external', json(answer));
    app.getExternal('vretail-x');
    await flush();
    expect(ports.navigation.path).toBe(path);
    expect(state.headertitle).toBe('Fietsenmaker Fjord');
    expect(state.external).toEqual(answer);
    expect(ports.settings.get('c_currentpage')).toBe('code');
    expect(ports.loading.visible).toBe(false);
  });

  it('offline by the network service says so and leaves the screen as it was', async () => {
    const { app, ports } = setup();
    ports.network.type = 'none';
    app.showLoading();
    app.getExternal('vretail-x');
    await flush();
    expect(ports.loading.visible).toBe(false);
    expect(ports.dialogs.only().options.message).toBe(TEXT_OFFLINE);
    expect([ports.http.requests, ports.navigation.visits]).toEqual([[], []]);
  });

  it('an unknown code goes to the error dialog with its message', async () => {
    const { app, ports } = setup();
    ports.http.on('POST', '/external', json({ error: true, code: 410, message: 'Deze code is onbekend' }));
    app.getExternal('vretail-none');
    await flush();
    expect(ports.dialogs.only().options.message).toBe('Deze code is onbekend');
  });
});

describe('the campaign screen', () => {
  it.each([
    ['claimable and free', 1, 0, true, 'claim'],
    ['claimable and to buy', '1', true, true, 'buy'],
    ['not claimable', 0, 1, false, null],
    ['with "0" as text, which counts as set', '0', '', true, 'claim'],
  ])('%s', (_case, claim, buy, claimable, button) => {
    const { state } = setup();
    state.external = { retail, action: campaign(claim, buy) };
    expect(externalCampaign(state).action).toMatchObject({
      claimable,
      button,
      title: 'Taartbon',
      logo: 'https://img.test/302.svg',
    });
  });

  it('shows the description without script', () => {
    const { state } = setup();
    state.external = { retail, action: campaign(1, 0) };
    expect(externalCampaign(state).action?.description).not.toContain('<script');
  });

  it('shows the header without message buttons, and the footer only when logged in', () => {
    const { ctx, state } = setup();
    state.loggedin = false;
    createExCampaignCtrl(ctx);
    expect([state.showheader, state.showfooter, state.showmessagebutton]).toEqual([true, false, false]);
    state.loggedin = true;
    createExRetailCtrl(ctx);
    expect([state.showheader, state.showfooter]).toEqual([true, true]);
  });

  it('"Koop nu" opens the purchase panel over the cards overview 10 ms later', async () => {
    const { ctx, state, ports } = setup();
    const displayBuy = vi.spyOn(ctx.app, 'displayBuy').mockImplementation(() => undefined);
    createExCampaignCtrl(ctx).BuyExCampaign('101', '302');
    expect([state.dynamic_data.retailid, state.dynamic_data.actionid]).toEqual(['101', '302']);
    await flush();
    expect(ports.navigation.path).toBe('/actions');
    await vi.advanceTimersByTimeAsync(BUY_PANEL_DELAY_MS - 1);
    expect(displayBuy).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(displayBuy).toHaveBeenCalledWith('302');
    expect([state.showheader, state.showfooter]).toEqual([false, true]);
  });

  it('"Annuleer" shows the welcome screen', () => {
    const { ctx, ports } = setup();
    createExCampaignCtrl(ctx).CancelExCampaign();
    expect(ports.navigation.path).toBe('/welcome');
  });
});

describe('ClaimExCampaign', () => {
  it('claims, refreshes and shows the message, whose "Sluit" goes to the cards overview', async () => {
    const { app, ports } = setup();
    ports.http.on('POST', '/claim', json({ error: false, message: 'De voucher is toegevoegd' }));
    app.ClaimExCampaign('301');
    await flush();
    expect(ports.http.last('/claim').json).toEqual({ data: { actionid: '301' } });
    expect(ports.http.last('/data').method).toBe('GET');
    expect(ports.navigation.visits).toEqual([]);
    ports.dialogs.only().press('Sluit');
    await flush();
    expect(ports.navigation.path).toBe('/actions');
  });

  it('shows the popup even for an empty message', async () => {
    const { app, ports } = setup();
    ports.http.on('POST', '/claim', json({ error: false }));
    app.ClaimExCampaign('301');
    await flush();
    expect(ports.dialogs.only().options).toMatchObject({ title: 'Melding!', message: '' });
  });

  it('a refusal with a number that elsewhere logs out only shows its message', async () => {
    const { app, ports, state } = setup();
    ports.settings.set('c_api_key_v6', 'key');
    state.loggedin = true;
    ports.http.on('POST', '/claim', json({ error: true, code: 402, message: 'U heeft deze voucher al geclaimd' }));
    app.ClaimExCampaign('301');
    await flush();
    expect(ports.dialogs.only().options.message).toBe('U heeft deze voucher al geclaimd');
    ports.dialogs.only().press('Sluit');
    await flush();
    expect(ports.settings.get('c_api_key_v6')).toBe('key');
    expect([state.showheader, state.showfooter]).toEqual([true, true]);
    expect(ports.navigation.visits).toEqual([]);
  });

  it('a network failure is reported as a transport failure', async () => {
    const { app, ports } = setup();
    ports.http.on('POST', '/claim', { status: 0, text: '' });
    app.ClaimExCampaign('301');
    await flush();
    expect(ports.dialogs.only().options.message).toBe(TEXT_NETWORK);
  });

  it('offline says so, and "Sluit" goes to the cards overview', async () => {
    const { app, ports } = setup();
    ports.network.type = 'none';
    app.ClaimExCampaign('301');
    await flush();
    ports.dialogs.only().press('Sluit');
    await flush();
    expect(ports.http.requests).toEqual([]);
    expect(ports.navigation.path).toBe('/actions');
  });

  it('does nothing without an action id', async () => {
    const { app, ports } = setup();
    app.ClaimExCampaign('');
    await flush();
    expect([ports.http.requests, ports.dialogs.alerts]).toEqual([[], []]);
  });
});

describe('the online test of the external screens', () => {
  it.each([
    ['resolving, the web view offline while the connection type says wifi', 'wifi', false, 'getExternal', 0],
    ['resolving, the web view online while the connection type says none', 'none', true, 'getExternal', 1],
    ['claiming, the web view offline while the connection type says wifi', 'wifi', false, 'ClaimExCampaign', 0],
    ['claiming, the web view online while the connection type says none', 'none', true, 'ClaimExCampaign', 1],
  ] as const)('reads the web view’s own indicator: %s', async (_case, type, webView, operation, requests) => {
    const { app, ports } = setup();
    ports.http.on('POST', '/external', json({ error: false, retail }));
    ports.http.on('POST', '/claim', json({ error: false, message: 'Geclaimd' }));
    ports.network.type = type;
    ports.network.webView = webView;
    if (operation === 'getExternal') app.getExternal('vretail-x');
    else app.ClaimExCampaign('301');
    await flush();
    expect(ports.http.requests.filter((r) => r.url.endsWith('/external') || r.url.endsWith('/claim'))).toHaveLength(requests);
    expect(ports.dialogs.alerts.some((a) => a.options.message === TEXT_OFFLINE)).toBe(requests === 0);
  });
});

describe('the company screen', () => {
  it('shows the address rows with the house number parts joined by blanks', () => {
    const { state } = setup();
    state.external = { retail, action: null };
    expect(externalCompany(state)).toEqual({
      retailid: '106',
      companyname: 'Fietsenmaker Fjord',
      logo: null,
      city: 'Tarnook',
      rows: [
        { label: 'Bedrijf', value: 'Fietsenmaker Fjord' },
        { label: 'Adres', value: 'Spaakstraat 12 b' },
        { label: 'Postcode', value: '1234 AB' },
        { label: 'Plaats', value: 'Tarnook' },
        { label: 'Telefoon', value: '010-1234567' },
      ],
    });
  });

  it('has no "Telefoon" row without a phone number, and no card without a company', () => {
    const { state } = setup();
    state.external = { retail: { ...retail, phonenumber: '' } };
    expect(externalCompany(state)?.rows.map((row) => row.label)).not.toContain('Telefoon');
    state.external = { error: false };
    expect(externalCompany(state)).toBeNull();
  });

  it('"Klant worden" becomes a customer through connectRetail', async () => {
    const { ctx, ports } = setup();
    ports.http.on('POST', '/connectretail', json({ error: false }));
    createExRetailCtrl(ctx).ClaimExRetail('106', 'Fietsenmaker Fjord', 'Tarnook');
    expect(ports.loading.visible).toBe(true);
    await flush();
    expect(ports.http.last('/connectretail').json).toEqual({ data: { retailid: '106' } });
    expect(ports.navigation.path).toBe('/actions');
  });
});

describe('handleOpenURL', () => {
  it('receives a link that opens the app and changes nothing', () => {
    const { ports, state } = setup();
    const before = JSON.stringify(state);
    ports.lifecycle.openUrl('tarnook://anything?scancode=vretail-1');
    expect(JSON.stringify(state)).toBe(before);
    expect([ports.http.requests, ports.navigation.visits]).toEqual([[], []]);
  });
});
