// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { ScanTexts } from '../ports';
import { openScanView } from './scanView';

const texts: ScanTexts = {
  prompt: 'Plaats de QR-Code',
  cancel: 'Annuleer',
  torch: 'Lamp',
  switchCamera: 'Wissel camera',
  photo: 'Foto van de code',
  noCamera: 'Geen camera',
  noCodeInPhoto: 'Geen code',
};

function open(options = { video: true, photo: true }) {
  const handlers = { cancel: vi.fn(), toggleTorch: vi.fn(), switchCamera: vi.fn(), photo: vi.fn() };
  const view = openScanView(document, texts, options, handlers);
  const dialog = document.querySelector<HTMLElement>('[role="dialog"]')!;
  const button = (name: string) => [...dialog.querySelectorAll('button')].find((b) => b.textContent === name);
  return { view, handlers, dialog, button };
}

describe('the scanning view', () => {
  it('shows the prompt and its buttons; the torch only once the camera has one, off at first', () => {
    const { view, dialog, button } = open();
    expect(dialog.getAttribute('aria-label')).toBe('Plaats de QR-Code');
    expect(dialog.textContent).toContain('Plaats de QR-Code');
    expect(button('Lamp')?.hidden).toBe(true);
    view.setTorch(true, false);
    expect([button('Lamp')?.hidden, button('Lamp')?.getAttribute('aria-pressed')]).toEqual([false, 'false']);
    expect(['Wissel camera', 'Foto van de code', 'Annuleer'].map((name) => Boolean(button(name)))).toEqual([true, true, true]);
    view.close();
  });

  it('offers the camera switch only once the device is known to have more than one camera', () => {
    const { view, button } = open();
    expect(button('Wissel camera')?.hidden).toBe(true);
    view.setCameraSwitch(true);
    expect(button('Wissel camera')?.hidden).toBe(false);
    view.setCameraSwitch(false);
    expect(button('Wissel camera')?.hidden).toBe(true);
    view.close();
  });

  it.each([
    ['"Annuleer"', (t: ReturnType<typeof open>) => t.button('Annuleer')!.click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('%s cancels', (_case, act) => {
    const test = open();
    act(test);
    expect(test.handlers.cancel).toHaveBeenCalledOnce();
    test.view.close();
  });

  it('a phone has no video and no picture button; closing removes the view and its key handler', () => {
    const { view, handlers, button } = open({ video: false, photo: false });
    expect([view.video, button('Foto van de code')]).toEqual([null, undefined]);
    view.close();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(handlers.cancel).not.toHaveBeenCalled();
  });

  it('shows a notice under the prompt and takes it away again', () => {
    const { view, dialog } = open();
    const status = dialog.querySelector<HTMLElement>('[role="status"]')!;
    view.setNotice('Geen code');
    expect([status.hidden, status.textContent]).toEqual([false, 'Geen code']);
    view.setNotice(null);
    expect(status.hidden).toBe(true);
    view.close();
  });
});
