import { describe, expect, it, vi } from 'vitest';

const created: Record<string, unknown>[] = [];
vi.mock('@ionic/vue', () => ({
  actionSheetController: {},
  alertController: {},
  loadingController: {},
  toastController: {
    create: async (options: Record<string, unknown>) => {
      created.push(options);
      return { addEventListener: () => undefined, present: async () => undefined };
    },
  },
}));

const { IonicToasts } = await import('./overlays');

const base = {
  duration: 1000,
  position: 'top' as const,
  backgroundColor: '#8d037a',
  opacity: '1.0',
  textColor: '#FFFFFF',
  textSize: 13,
  addPixelsY: 0,
  cornerRadius: 0,
  horizontalPadding: 0,
  verticalPadding: 0,
};

describe('the toast adapter', () => {
  it.each([
    ['Nieuwe vouchers!', 'Nieuwe vouchers!'],
    ['<img src=x onerror="alert(1)">', '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;'],
    ["Tom & Jerry's <b>", 'Tom &amp; Jerry&#39;s &lt;b&gt;'],
  ])('hands %j to the toast as plain text', async (message, shown) => {
    created.length = 0;
    new IonicToasts().show({ ...base, message });
    await vi.waitFor(() => expect(created).toHaveLength(1));
    expect(created[0]?.message).toBe(shown);
  });

  it('shows "center" in the middle', async () => {
    created.length = 0;
    new IonicToasts().show({ ...base, message: 'x', position: 'center' });
    await vi.waitFor(() => expect(created).toHaveLength(1));
    expect(created[0]?.position).toBe('middle');
  });
});
