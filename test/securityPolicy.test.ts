// The policy the build writes, tried in a real Chromium page: an inline script runs only when the build saw it.
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { withSecurityPolicy } from '../scripts/securityPolicy';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/**
 * The inline script leaves its trace on the root element, so a test can read afterwards whether it
 * ran.
 */
const PAGE = `<!doctype html><html><head><meta charset="utf-8" /><title>x</title>
<script>document.documentElement.dataset.painted = 'yes';</script></head><body></body></html>`;

describe('withSecurityPolicy', () => {
  it('puts the policy right after the character set, with the hash of each inline script only', () => {
    // The page now has two script tags, but the one with a src has no inline text to hash, so
    // exactly one hash is expected below.
    const html = withSecurityPolicy(`${PAGE}<script type="module" src="/assets/index.js"></script>`, ['https://api.example']);
    expect(html).toMatch(/<meta charset="utf-8" \/>\n\s*<meta http-equiv="Content-Security-Policy" content="[^"]+" \/>/);
    const policy = /content="([^"]+)"/.exec(html)?.[1] ?? '';
    expect(policy.match(/'sha256-[^']+'/g)).toHaveLength(1);
    expect(policy).toContain("connect-src 'self' https://api.example");
  });
});

// Skipped where no Chromium exists at that path; the string checks above still run.
describe.skipIf(!existsSync(CHROMIUM))('the written policy in a browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] });
  }, 60_000);
  afterAll(async () => {
    await browser.close();
  });

  // Gives undefined when no script set the mark. setContent waits for the load event, so inline
  // scripts have had their turn before the read.
  async function painted(html: string): Promise<string | undefined> {
    const page = await browser.newPage();
    await page.setContent(html);
    const value = await page.evaluate(() => document.documentElement.dataset.painted);
    await page.close();
    return value;
  }

  // Each change is applied after the policy is written, so the hashes still describe the original
  // PAGE. In the last case the first script still sets 'yes'; had the added one run, it would have
  // overwritten that with 'late'.
  it.each([
    ['the script the build saw runs', (built: string) => built, 'yes'],
    ['a script changed after the build does not', (built: string) => built.replace("'yes'", "'changed'"), undefined],
    [
      'a script added after the build does not',
      (built: string) => built.replace('</body>', "<script>document.documentElement.dataset.painted = 'late';</script></body>"),
      'yes',
    ],
  ])('%s', async (_case, change, expected) => {
    expect(await painted(change(withSecurityPolicy(PAGE, [])))).toBe(expected);
  });
});
