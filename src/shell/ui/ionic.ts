// Ionic's set-up, run once by whoever needs it first: main.ts, before a screen that draws Ionic elements
// (else after the takeover), and the Ionic parts of a screen whose first draw has none.

let ionicSetUp: Promise<void> | null = null;

/** Ionic's set-up, once: before the first screen, part or overlay that needs it. */
export function setUpIonic(): Promise<void> {
  return (ionicSetUp ??= import('./ionicSetup').then(({ installIonic }) => installIonic()));
}

/** The loader of a component that draws Ionic elements: it comes once Ionic is set up too. */
export function withIonic<T>(load: () => Promise<T>): () => Promise<T> {
  return async () => (await Promise.all([load(), setUpIonic()]))[0];
}
