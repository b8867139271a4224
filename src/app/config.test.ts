/*
 * Checks how build settings and the serving origin become configuration values, and how a path is
 * matched to a screen.
 */
import { describe, expect, it } from 'vitest';
import { createBuildConfig } from './config';
import { FALLBACK_PATH, routeForPath } from './routes';

describe('build configuration', () => {
  // The product segment is added only to the origin, after its trailing slash is removed; a
  // configured address is used exactly as given.
  it.each([
    ['https://app.example.test', {}, 'https://app.example.test/tarnook'],
    ['http://127.0.0.1:8080/', {}, 'http://127.0.0.1:8080/tarnook'],
    ['https://app.example.test', { domainProduction: 'https://server.example/tarnook' }, 'https://server.example/tarnook'],
  ])('serves %s with %o from %s', (origin, settings, expected) => {
    expect(createBuildConfig(settings, origin).domain_production).toBe(expected);
  });

  // Only the exact text "true" switches the flow on, and the result stays a text, not a boolean.
  it.each([
    [undefined, 'false'],
    ['true', 'true'],
    ['false', 'false'],
    ['TRUE', 'false'],
    ['1', 'false'],
  ])('takes the registration flow setting %j as %j', (registerAndConfirm, expected) => {
    expect(createBuildConfig({ registerAndConfirm }, 'https://app.example.test').registerandconfirm).toBe(expected);
  });
});

describe('routes', () => {
  // An unknown path gives null rather than the fallback screen, so the caller has to apply
  // FALLBACK_PATH.
  it('knows its screens and leaves every other path to the fallback', () => {
    expect(routeForPath('/messages')).toMatchObject({ name: 'messages', kept: false });
    expect(routeForPath('/actions')).toMatchObject({ name: 'actions', kept: true });
    expect(routeForPath('/nowhere')).toBeNull();
    expect(FALLBACK_PATH).toBe('/welcome');
  });
});
