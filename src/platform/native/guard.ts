import { Capacitor } from '@capacitor/core';

/** Runs a plugin call only where the plugin exists; a missing plugin or a failure resolves quietly. */
export async function guarded<T>(plugin: string, call: () => Promise<T>): Promise<T | undefined> {
  if (!Capacitor.isPluginAvailable(plugin)) return undefined;
  try {
    return await call();
  } catch {
    return undefined;
  }
}
