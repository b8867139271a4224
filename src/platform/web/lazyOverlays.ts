import type { Dialogs, LoadingOverlay, Toasts } from '../ports';

export interface OverlayPorts {
  dialogs: Dialogs;
  loading: LoadingOverlay;
  toasts: Toasts;
}

/**
 * The overlay ports over adapters that `load` brings in on their first use: no start's first screen shows
 * an overlay, so their code stays out of the first chunk. Calls made while loading keep their order; a
 * load that fails is tried again by the next call, and a failed call answers as a dismissed overlay.
 */
export function lazyOverlays(load: () => Promise<OverlayPorts>): OverlayPorts {
  let adapters: Promise<OverlayPorts> | null = null;
  const ready = () =>
    (adapters ??= load().catch((error: unknown) => {
      adapters = null;
      throw error;
    }));
  let loadingShown = false;
  return {
    dialogs: {
      alert: (options) =>
        ready().then(
          (real) => real.dialogs.alert(options),
          () => ({ button: -1 }),
        ),
      actionSheet: (options) =>
        ready().then(
          (real) => real.dialogs.actionSheet(options),
          () => -1,
        ),
    },
    loading: {
      show(message) {
        loadingShown = true;
        ready().then(
          (real) => real.loading.show(message),
          () => undefined,
        );
      },
      // Nothing to take away before the first showing, so nothing to load.
      hide() {
        if (loadingShown)
          ready().then(
            (real) => real.loading.hide(),
            () => undefined,
          );
      },
    },
    toasts: {
      show: (options) =>
        void ready().then(
          (real) => real.toasts.show(options),
          () => undefined,
        ),
    },
  };
}
