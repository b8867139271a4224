// Ionic's set-up, run once by whoever needs it first: main.ts, before a screen that draws Ionic elements
// (else after the takeover), and the Ionic parts of a screen whose first draw has none.

let ionicSetUp: Promise<void> | null = null;

/** Ionic's set-up, once: before the first screen, part or overlay that needs it. */
export function setUpIonic(): Promise<void> {
  return (ionicSetUp ??= import('./ionicSetup').then(({ installIonic }) => installIonic()));
}

/**
 * The loader of a component that draws Ionic elements, loaded after Ionic's set-up: Ionic's wrappers
 * define their elements as their modules run, which must follow the set-up (its configuration, and the
 * scrolling areas it defines in place).
 */
export function withIonic<T>(load: () => Promise<T>): () => Promise<T> {
  return async () => {
    await setUpIonic();
    return load();
  };
}
