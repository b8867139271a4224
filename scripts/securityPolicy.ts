// The build step that puts the Content Security Policy into index.html.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { contentSecurityPolicy } from '../src/app/contentSecurityPolicy';

/** The page with its policy, right after the character set: `script-src` names every inline script by its hash. */
export function withSecurityPolicy(html: string, connect: string[]): string {
  const scriptHashes = [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    (match) =>
      `sha256-${createHash('sha256')
        .update(match[1] ?? '')
        .digest('base64')}`,
  );
  const policy = contentSecurityPolicy({ scriptHashes, connect });
  return html.replace(
    /<meta charset="[^"]*"\s*\/?>/i,
    (charset) => `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
  );
}

/**
 * Runs after every other transform of index.html, so that it hashes the inline scripts the page finally
 * holds: a plugin that adds one does so in an earlier transformIndexHtml. The local server reads the
 * policy back from the built page for its header.
 */
export function securityPolicy(connect: string[]): Plugin {
  return {
    name: 'tarnook-security-policy',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => withSecurityPolicy(html, connect) },
  };
}
