import type { AppBadge, Cancel, PageVisibility } from '../platform/types';

/**
 * Counts what asked something of the member while he could not see the page, on the app badge;
 * the badge goes as soon as the page is seen again. The title is left alone.
 */
export class Attention {
  private count = 0;
  private readonly stop: Cancel;

  constructor(
    private readonly badge: AppBadge,
    private readonly visibility: PageVisibility,
  ) {
    this.stop = visibility.onChange(() => {
      if (!visibility.hidden()) this.clear();
    });
  }

  note(asking: number): void {
    if (asking <= 0 || !this.visibility.hidden()) return;
    this.count += asking;
    this.badge.set(this.count);
  }

  end(): void {
    this.stop();
    this.clear();
  }

  private clear(): void {
    if (this.count === 0) return;
    this.count = 0;
    this.badge.clear();
  }
}
