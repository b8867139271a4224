// DOMPurify is only as good as the DOM it parses in, and the Node test DOMs are not among those it
// supports, so the markup cases run in a real Chromium page.
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { sanitize } from './sanitize';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

interface Sanitizer {
  sanitize(html: string): string;
  sanitizeForDialog(html: string): string | Promise<string>;
  loadSanitizer(): Promise<void>;
}

describe('sanitize without a DOM', () => {
  it.each([
    ['<b>x</b><script>alert(1)</script>', '&lt;b&gt;x&lt;/b&gt;&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['a & "b"', 'a &amp; &quot;b&quot;'],
    ['', ''],
  ])('escapes %j', (input, expected) => {
    expect(sanitize(input)).toBe(expected);
  });

  it.each([null, undefined, {}, ['<b>']])('gives "" for %j', (input) => {
    expect(sanitize(input)).toBe('');
  });
});

describe.skipIf(!existsSync(CHROMIUM))('sanitize in a browser', () => {
  // undefined when the launch failed
  let browser: Browser | undefined;
  let page: Page;
  let before: unknown;

  beforeAll(async () => {
    const bundle = await build({
      entryPoints: [new URL('./sanitize.ts', import.meta.url).pathname],
      bundle: true,
      format: 'iife',
      globalName: 'TarnookSanitize',
      write: false,
    });
    browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] });
    page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
    // Before DOMPurify is here, markup shows as nothing and a dialog's message waits for it.
    before = await page.evaluate(async () => {
      const lib = (globalThis as unknown as { TarnookSanitize: Sanitizer }).TarnookSanitize;
      const shown = lib.sanitize('<b>x</b><img src=x onerror=alert(1)>');
      const waiting = lib.sanitizeForDialog('<b>x</b><img src=x onerror=alert(1)>');
      return { shown, waited: typeof waiting !== 'string', dialog: await waiting };
    });
    await page.evaluate(() => (globalThis as unknown as { TarnookSanitize: Sanitizer }).TarnookSanitize.loadSanitizer());
  }, 60_000);

  it('shows nothing before DOMPurify is loaded, and a dialog waits for it', () => {
    expect(before).toEqual({ shown: '', waited: true, dialog: '<b>x</b><img>' });
  });

  afterAll(async () => {
    await browser?.close();
  });

  const clean = (html: string) =>
    page.evaluate((input) => (globalThis as unknown as { TarnookSanitize: Sanitizer }).TarnookSanitize.sanitize(input), html);

  it.each([
    ['<p>Hallo <b>daar</b></p><ul><li>een</li></ul>', '<p>Hallo <b>daar</b></p><ul><li>een</li></ul>'],
    ['<script>alert(1)</script><i>x</i>', '<i>x</i>'],
    ['<img src="https://cdn.example/a.png" onerror="alert(1)">', '<img src="https://cdn.example/a.png">'],
    ['<div onclick="alert(1)" title="t">x</div>', '<div title="t">x</div>'],
    ['<svg><image href="https://evil.example/p.png"></image></svg>ok', 'ok'],
  ])('keeps what only shows: %s', async (input, expected) => {
    expect(await clean(input)).toBe(expected);
  });

  it.each([
    [
      '<form action="https://evil.example/steal" method="post">Wachtwoord <input type="password" name="pw"><button>Inloggen</button><textarea></textarea><select><option>x</option></select></form>',
      'Wachtwoord Inloggenx',
    ],
    ['<style>.panel{display:none}</style><p>x</p>', '<p>x</p>'],
    ['<div style="position:fixed;inset:0;background:#fff">nep</div>', '<div>nep</div>'],
    ['<iframe src="https://evil.example"></iframe><object data="x"></object><embed src="x">ok', 'ok'],
  ])('drops forms, fields, styles and frames: %s', async (input, expected) => {
    expect(await clean(input)).toBe(expected);
  });

  it.each([
    ['<a href="https://example.test/">Site</a>', '<a external="true" link="https://example.test/">Site</a>'],
    ['<a href="/elders" target="_top">x</a>', '<a external="true">x</a>'],
    ['<a href="javascript:alert(1)">x</a>', '<a external="true">x</a>'],
    ['<a href=" JaVaScRiPt:alert(1)">x</a>', '<a external="true">x</a>'],
    [
      '<a href="https://other.test/" external="true" link="https://example.test/">Site</a>',
      '<a external="true" link="https://example.test/">Site</a>',
    ],
    ['<a external="true" link="javascript:alert(1)">x</a>', '<a external="true">x</a>'],
    ['<span external="true" link="data:text/html,x">x</span>', '<span external="true">x</span>'],
  ])('sends every link through the external-link rule: %s', async (input, expected) => {
    expect(await clean(input)).toBe(expected);
  });

  it.each([
    ['<img src="data:image/svg+xml,<svg></svg>">', '<img>'],
    ['<img src="//evil.example/p.png">', '<img>'],
    ['<img src="https://cdn.example/a.png" srcset="https://evil.example/p.png 2x">', '<img src="https://cdn.example/a.png">'],
    [
      '<table background="https://evil.example/p.png"><tbody><tr><td>x</td></tr></tbody></table>',
      '<table><tbody><tr><td>x</td></tr></tbody></table>',
    ],
  ])('takes pictures only from http(s) addresses: %s', async (input, expected) => {
    expect(await clean(input)).toBe(expected);
  });

  it('no markup survives that runs script when rendered', async () => {
    const payload =
      '<img src=x onerror="window.hit=1"><svg onload="window.hit=1"></svg><a href="javascript:window.hit=1" id="l">l</a>';
    const hit = await page.evaluate(async (input) => {
      const w = globalThis as unknown as {
        hit?: number;
        TarnookSanitize: { sanitize(v: string): string };
        document: { body: { innerHTML: string; querySelector(s: string): { click(): void } | null } };
      };
      w.document.body.innerHTML = w.TarnookSanitize.sanitize(input);
      w.document.body.querySelector('#l')?.click();
      await new Promise((resolve) => setTimeout(resolve, 100));
      return w.hit ?? 0;
    }, payload);
    expect(hit).toBe(0);
  });
});
