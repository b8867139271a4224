// Signals from the logic to the screens: things that are gestures on a widget rather than state
// (ending a pull-to-refresh, scrolling a list to the top). Screens subscribe while mounted; logic
// never listens here, it calls operations.

export interface UiEventMap {
  /** End the pull-to-refresh indicator of whichever screen shows one. */
  refreshComplete: void;
  /** Scroll the named list to the top ("actions", "messages", a panel name). */
  scrollTop: string;
  /** Close the swiped-open option buttons of the message list. */
  closeMessageOptions: void;
}

type Handler<T> = (payload: T) => void;

export interface UiEvents {
  on<K extends keyof UiEventMap>(name: K, handler: Handler<UiEventMap[K]>): () => void;
  emit<K extends keyof UiEventMap>(name: K, ...payload: UiEventMap[K] extends void ? [] : [UiEventMap[K]]): void;
}

export function createUiEvents(): UiEvents {
  const handlers = new Map<string, Set<Handler<unknown>>>();
  return {
    on(name, handler) {
      const set = handlers.get(name) ?? new Set();
      set.add(handler as Handler<unknown>);
      handlers.set(name, set);
      return () => set.delete(handler as Handler<unknown>);
    },
    emit(name, ...payload) {
      for (const handler of handlers.get(name) ?? []) handler(payload[0]);
    },
  };
}

/** Delay before an opened panel or a chosen list scrolls to its top: once it has been drawn. */
const SCROLL_DELAY_MS = 100;

/** Scrolls the named list ("actions", "messages", a panel name) to its top once it has been drawn. */
export function scrollTopSoon(ui: UiEvents, name: string): void {
  setTimeout(() => ui.emit('scrollTop', name), SCROLL_DELAY_MS);
}
