import { computed, effect, signal } from '@preact/signals';
import type { Cancel } from '../platform/types';

/**
 * How high a layer lies: the viewer, the zoom and the dialogs over everything; a comments panel,
 * the search, the side menu or an opened profile over the page; a tab other than the board at
 * the bottom.
 */
export type LayerLevel = 'modal' | 'page' | 'tab';

const HEIGHT: Readonly<Record<LayerLevel, number>> = { tab: 0, page: 1, modal: 2 };

export interface LayerOptions {
  readonly level?: LayerLevel;
  /**
   * Read as the stack is drawn, so a signal read here is followed: a layer out of sight (a panel
   * in a hidden tab) is left alone by Back and holds no history entry.
   */
  readonly inSight?: () => boolean;
}

interface Layer {
  readonly height: number;
  readonly close: () => void;
  readonly inSight: () => boolean;
}

const always = () => true;

/** What is open over the main screen, in the order Back closes it. */
export class OpenLayers {
  private readonly opened = signal<readonly Layer[]>([]);
  private readonly followers = new Set<Cancel>();

  /**
   * The layers in sight, the top-most last: by level, and within a level in the order they were
   * opened, since what opens later is drawn over what is there.
   */
  readonly stack = computed(() =>
    this.opened.value.filter((layer) => layer.inSight()).sort((a, b) => a.height - b.height),
  );

  /** A layer that `close` takes away; the returned cancel is for closing it by its own means. */
  open(close: () => void, options: LayerOptions = {}): Cancel {
    const layer: Layer = {
      height: HEIGHT[options.level ?? 'page'],
      close,
      inSight: options.inSight ?? always,
    };
    this.opened.value = [...this.opened.peek(), layer];
    return () => this.remove(layer);
  }

  /** A layer that is open exactly while `isOpen` reads true. */
  follow(isOpen: () => boolean, close: () => void, options?: LayerOptions): Cancel {
    let remove: Cancel | null = null;
    const stop = effect(() => {
      const open = isOpen();
      if (open && !remove) remove = this.open(close, options);
      if (!open && remove) {
        remove();
        remove = null;
      }
    });
    const cancel = () => {
      stop();
      remove?.();
      this.followers.delete(cancel);
    };
    this.followers.add(cancel);
    return cancel;
  }

  /** The Back gesture: closes the top-most layer; false when none is in sight. */
  back(): boolean {
    const top = this.stack.peek().at(-1);
    if (!top) return false;
    this.remove(top);
    top.close();
    return true;
  }

  /** Forgets every layer and follows no more. */
  end(): void {
    for (const cancel of [...this.followers]) cancel();
    this.opened.value = [];
  }

  private remove(layer: Layer): void {
    const opened = this.opened.peek();
    if (opened.includes(layer)) this.opened.value = opened.filter((other) => other !== layer);
  }
}
