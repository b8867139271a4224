// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installExternalLinkHandler } from './externalLinkHandler';

let remove: (() => void) | undefined;
afterEach(() => {
  remove?.();
  document.body.innerHTML = '';
});

function click(html: string, selector: string) {
  document.body.innerHTML = html;
  const open = vi.fn();
  remove = installExternalLinkHandler(document, open);
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, composed: true });
  document.querySelector(selector)!.dispatchEvent(event);
  return { open, prevented: event.defaultPrevented };
}

describe('the external link handler', () => {
  it('hands the link attribute of a link marked external to the decision and keeps the view', () => {
    const { open, prevented } = click(
      '<p><a href="#x" external="true" link="https://example.test"><b id="t">hier</b></a></p>',
      '#t',
    );
    expect(open.mock.calls).toEqual([['https://example.test']]);
    expect(prevented).toBe(true);
  });

  it.each([
    ['<a id="t" href="#x">gewoon</a>'],
    ['<a id="t" href="#x" external="false" link="https://example.test">niet extern</a>'],
  ])('leaves other links alone: %s', (html) => {
    const { open, prevented } = click(html, '#t');
    expect(open).not.toHaveBeenCalled();
    expect(prevented).toBe(false);
  });
});
