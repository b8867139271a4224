import { describe, expect, it } from 'vitest';
import type { StartStorage } from './startState';
import { insidePhoneApp, startState } from './startState';

const storage = (stored: Record<string, string>): StartStorage => ({ getItem: (key) => stored[key] ?? null });
const KEY = 'c_api_key_v6';

describe('startState', () => {
  it.each<[string, Record<string, string>, string, ReturnType<typeof startState>]>([
    ['nothing stored: the home screen', {}, '', { kind: 'loggedout', page: 'home' }],
    ['a key: the remembered page', { [KEY]: 'k', c_currentpage: 'code' }, '', { kind: 'loggedin', page: 'code' }],
    [
      "a key and a shortcut: the shortcut's page",
      { [KEY]: 'k', c_currentpage: 'actions' },
      'code',
      { kind: 'loggedin', page: 'code' },
    ],
    ['a key without a remembered page', { [KEY]: 'k' }, '', { kind: 'loggedin', page: '' }],
    ['quick-scan: the cards', { c_quickscan: 'true', c_currentpage: 'code' }, '', { kind: 'quickscan', page: 'actions' }],
    [
      'a key wins over quick-scan',
      { [KEY]: 'k', c_quickscan: 'true', c_currentpage: 'messages' },
      '',
      { kind: 'loggedin', page: 'messages' },
    ],
    ['a shortcut without a key changes nothing', {}, 'code', { kind: 'loggedout', page: 'home' }],
    ['an empty key is no login', { [KEY]: '', c_quickscan: '' }, '', { kind: 'loggedout', page: 'home' }],
  ])('%s', (_name, stored, shortcut, expected) => {
    expect(startState(storage(stored), KEY, shortcut)).toEqual(expected);
  });

  it('a store that cannot be read starts logged out', () => {
    const blocked: StartStorage = {
      getItem: () => {
        throw new Error('blocked');
      },
    };
    expect(startState(blocked, KEY)).toEqual({ kind: 'loggedout', page: 'home' });
  });
});

describe('inside the phone app', () => {
  it.each<[string, object, boolean]>([
    ['a browser', {}, false],
    ["Android's bridge", { androidBridge: {} }, true],
    ["iOS's message handler", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a browser with other message handlers', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform that calls itself web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('%s', (_name, win, inside) => {
    expect(insidePhoneApp(win)).toBe(inside);
  });
});
