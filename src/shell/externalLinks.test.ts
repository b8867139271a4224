import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../test/fakes';
import { isWebAddress } from '../data/read';
import { platformWebsite } from './externalLinks';
import { showDomainSwitch } from './domainSwitch';

const IN_APP = { closeButtonText: 'Terug', toolbarTop: true, showAddressBar: false };

describe('displayExternalURL', () => {
  it.each([
    ['https://www.example.test/page', true],
    ['http://example.test', true],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    [' https://example.test', false],
    ['ftp://example.test', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<b>x</b>', false],
    ['www.example.test', false],
    ['', false],
    [42, false],
    [null, false],
    [undefined, false],
  ])('%j opens in the in-app browser: %s', (url, opens) => {
    const { app, ports } = createTestApp();
    app.displayExternalURL(url);
    expect(ports.browser.opened).toEqual(opens ? [{ url, inApp: true, options: IN_APP }] : []);
    expect(ports.dialogs.alerts).toEqual([]);
    expect(isWebAddress(url)).toBe(opens);
  });

  it('offline shows error 800 and opens nothing', () => {
    const { app, ports } = createTestApp();
    ports.network.type = 'none';
    app.displayExternalURL('https://example.test');
    expect(ports.dialogs.only().options.title).toBe('Foutmelding!');
    expect(ports.browser.opened).toEqual([]);
  });
});

describe('company websites', () => {
  function withCompanies() {
    const test = createTestApp();
    test.state.data.retails = {
      '7': { retailid: '7', url: 'https://bakker.example.test', color: '#8d037a' },
      '8': { retailid: '8', url: 'javascript:void(0)', color: '#8d037a' },
    };
    return test;
  }

  it.each([
    ['displayExternalURLRetail', 'retailid', '7', ['https://bakker.example.test']],
    ['displayExternalURLRetailConnected', 'retailconnectedid', '7', ['https://bakker.example.test']],
    ['displayExternalURLRetail', 'retailid', '8', []],
    ['displayExternalURLRetail', 'retailid', '9', []],
    ['displayExternalURLRetailConnected', 'retailconnectedid', 'constructor', []],
  ] as const)('%s with %s %s opens %j', (operation, member, id, opened) => {
    const { app, ports, state } = withCompanies();
    state.dynamic_data[member] = id;
    app[operation]();
    expect(ports.browser.opened.map((o) => o.url)).toEqual(opened);
  });
});

describe('links marked external in server text', () => {
  it.each([
    ['https://example.test/actie', 'wifi', ['https://example.test/actie']],
    ['javascript:alert(document.cookie)', 'wifi', []],
    [null, 'wifi', []],
    ['https://example.test/actie', 'none', []],
  ] as const)('%j while %s opens %j and never shows a message', (link, network, opened) => {
    const { app, ports } = createTestApp();
    ports.network.type = network;
    app.openExternalLink(link);
    expect(ports.browser.opened.map((o) => o.url)).toEqual(opened);
    expect(ports.dialogs.alerts).toEqual([]);
  });
});

describe('the developer switch', () => {
  function withBases() {
    const test = createTestApp();
    Object.assign(test.state, {
      domain_test: 'https://test.example.test/tarnook',
      domain_local: 'http://127.0.0.1:4391/tarnook',
    });
    return test;
  }

  it('switches between the local and the test base, recomputes urlapi and stores the choice', () => {
    const { app, state, ports } = withBases();
    app.toggleDomain();
    expect([state.f_domain_check, state.domain, state.urlapi, ports.settings.get('c_domain_check')]).toEqual([
      false,
      'http://127.0.0.1:4391/tarnook',
      'http://127.0.0.1:4391/tarnook/api/customer/v8',
      'false',
    ]);
    app.toggleDomain();
    expect([state.f_domain_check, state.urlapi, ports.settings.get('c_domain_check')]).toEqual([
      true,
      'https://test.example.test/tarnook/api/customer/v8',
      'true',
    ]);
  });

  it('names the production server as the platform website', () => {
    expect(platformWebsite('https://app.example.test/tarnook')).toBe('https://app.example.test');
    expect(platformWebsite('not an address')).toBe('');
  });
});

describe('showDomainSwitch', () => {
  it('shows the switch only while a base other than the production base is active', () => {
    const { state } = createTestApp();
    expect(showDomainSwitch(state)).toBe(false);
    state.domain = 'http://127.0.0.1:4391/tarnook';
    expect(showDomainSwitch(state)).toBe(true);
  });
});
