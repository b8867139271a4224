import type { Router } from 'vue-router';
import type { Navigation } from '../ports';

/** Navigation without back history: every move replaces the current entry. */
export class RouterNavigation implements Navigation {
  constructor(private readonly router: Router) {}

  async go(path: string): Promise<void> {
    try {
      await this.router.replace(path);
    } catch {
      // a cancelled or duplicate navigation leaves the current screen
    }
  }

  currentPath(): string {
    return this.router.currentRoute.value.path;
  }
}
