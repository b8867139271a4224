import { describe, expect, it, vi } from 'vitest';

const created: Record<string, unknown>[] = [];
const styles: Map<string, string>[] = [];
vi.mock('@ionic/core/components', () => ({
  actionSheetController: {},
  alertController: {},
  loadingController: {},
  toastController: {
    create: async (options: Record<string, unknown>) => {
      created.push(options);
      const style = new Map<string, string>();
      styles.push(style);
      return {
        style: { setProperty: (name: string, value: string) => style.set(name, value) },
        addEventListener: () => undefined,
        present: async () => undefined,
      };
    },
  },
}));

for (const element of ['ion-action-sheet', 'ion-alert', 'ion-loading', 'ion-toast']) {
  vi.doMock(`@ionic/core/components/${element}.js`, () => ({ defineCustomElement: () => undefined }));
}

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

  it("puts the record's look on the toast element itself, where the toast's own style cannot replace it", async () => {
    styles.length = 0;
    new IonicToasts().show({
      ...base,
      message: 'x',
      backgroundColor: '#123456',
      textColor: 'red',
      opacity: '0.8',
      textSize: 16,
      cornerRadius: 6,
      addPixelsY: -20,
      horizontalPadding: 12,
    });
    await vi.waitFor(() => expect(styles).toHaveLength(1));
    expect(Object.fromEntries(styles[0] ?? [])).toEqual({
      '--background': '#123456',
      '--color': 'red',
      '--border-radius': '6px',
      opacity: '0.8',
      'font-size': '16px',
      transform: 'translateY(-20px)',
      '--app-toast-padding-x': '12px',
    });
  });

  it('shows "center" in the middle', async () => {
    created.length = 0;
    new IonicToasts().show({ ...base, message: 'x', position: 'center' });
    await vi.waitFor(() => expect(created).toHaveLength(1));
    expect(created[0]?.position).toBe('middle');
  });
});
