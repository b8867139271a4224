// Build configuration. The three server bases and the registration flow are build settings (Vite env); the rest are constants.
import { API_KEY_SETTING } from '../data/settingsKeys';

export interface BuildConfig {
  domain_production: string;
  domain_test: string;
  domain_local: string;
  api: string;
  /** The settings key of the customer's API key. */
  nameapikey: typeof API_KEY_SETTING;
  db_name: string;
  defaultcolor: string;
  menunamecompany: string;
  /** The configured text; AppState holds it as a boolean. */
  ownwhitelable: string;
  registerandconfirm: string;
  /** The app's version, shown on the about screen. */
  version: string;
}

export interface BuildSettings {
  domainProduction?: string;
  domainTest?: string;
  domainLocal?: string;
  /** "true": a registration is confirmed at once and the new customer is logged in. */
  registerAndConfirm?: string;
  version?: string;
}

/** The origin the app is served from, followed by the product segment. */
function defaultDomain(origin: string): string {
  return `${origin.replace(/\/+$/, '')}/tarnook`;
}

export function createBuildConfig(settings: BuildSettings, origin: string): BuildConfig {
  return {
    domain_production: settings.domainProduction || defaultDomain(origin),
    domain_test: settings.domainTest ?? '',
    domain_local: settings.domainLocal ?? '',
    api: '/api/customer/v8',
    nameapikey: API_KEY_SETTING,
    db_name: 'tarnook.db',
    defaultcolor: '#8d037a',
    menunamecompany: 'Mijn Tarnook',
    ownwhitelable: 'false',
    registerandconfirm: settings.registerAndConfirm === 'true' ? 'true' : 'false',
    version: settings.version ?? '0.0.0',
  };
}
