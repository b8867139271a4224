/*
 * Enters the welcome screen with a missing, an empty and a filled API key, then compares the last
 * navigation and the header and footer flags.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../test/fakes';
import { createWelcomeCtrl } from './WelcomeCtrl';

describe('entering the welcome screen', () => {
  it.each([
    ['no API key', undefined, '/home', [false, false, true]],
    ['an empty API key', '', '/home', [false, false, true]],
    ['an API key', 'api-demo', undefined, [false, true, true]],
  ])('with %s', (_case, key, path, frame) => {
    const { ctx, ports, state } = createTestApp();
    if (key !== undefined) ports.settings.set('c_api_key_v6', key);
    createWelcomeCtrl(ctx).enter();
    // With a key no visit is recorded, so `at(-1)` gives undefined.
    expect(ports.navigation.visits.at(-1)).toBe(path);
    expect([state.showheader, state.showheaderwelcome, state.showfooter]).toEqual(frame);
  });
});
