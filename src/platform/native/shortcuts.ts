import { AppShortcuts as Plugin } from '@capawesome/capacitor-app-shortcuts';
import type { AppShortcuts } from '../ports';
import { guarded } from './guard';

/** Android app shortcuts and iOS quick actions; a cold start reports its shortcut as a click as well. */
export class NativeAppShortcuts implements AppShortcuts {
  startedWith(): string | null {
    return null;
  }
  onChosen(handler: (id: string) => void): void {
    void guarded('AppShortcuts', () => Plugin.addListener('click', (event) => handler(String(event.shortcutId))));
  }
  async offer(shortcuts: readonly { id: string; title: string }[]): Promise<void> {
    await guarded('AppShortcuts', () => Plugin.set({ shortcuts: shortcuts.map(({ id, title }) => ({ id, title })) }));
  }
}
