/*
 * Keeps one signal per loader name, each holding a visibility flag and a text state. A reader
 * subscribes through the read-only signal, while the methods that change a loader all end in one
 * update step that replaces its value. The two halves change independently: hiding a loader keeps
 * its last text, and showing it brings that text back.
 */
import { signal, type ReadonlySignal, type Signal } from '@preact/signals';

export type LoaderText =
  | { readonly kind: 'empty' }
  | { readonly kind: 'retrying' }
  | { readonly kind: 'countdown'; readonly seconds: number; readonly retry: () => void };

export interface LoaderState {
  readonly visible: boolean;
  readonly text: LoaderText;
}

const RETRYING_TEXT = 'Retrying... ';

/** The network-error text as the member reads it; the countdown's refresh icon follows it. */
export function loaderMessage(text: LoaderText): string {
  switch (text.kind) {
    case 'empty':
      return '';
    case 'retrying':
      return RETRYING_TEXT;
    case 'countdown':
      return `Connection fail. Retrying in ${text.seconds} seconds `;
  }
}

/** The loader views a screen holds; naming one it does not hold does nothing. */
export class Loaders {
  private readonly states = new Map<string, Signal<LoaderState>>();

  constructor(names: readonly string[]) {
    for (const name of names) {
      this.states.set(name, signal<LoaderState>({ visible: false, text: { kind: 'empty' } }));
    }
  }

  state(name: string): ReadonlySignal<LoaderState> | undefined {
    return this.states.get(name);
  }

  show(name: string | undefined): void {
    this.update(name, (state) => ({ ...state, visible: true }));
  }

  hide(name: string | undefined): void {
    this.update(name, (state) => ({ ...state, visible: false }));
  }

  retrying(name: string | undefined): void {
    this.write(name, { kind: 'retrying' });
  }

  /**
   * Starts no timer: the number falls only when the caller calls again with a smaller one, and
   * visibility stays as it was.
   */
  countdown(name: string | undefined, seconds: number, retry: () => void): void {
    this.write(name, { kind: 'countdown', seconds, retry });
  }

  private write(name: string | undefined, text: LoaderText): void {
    this.update(name, (state) => ({ ...state, text }));
  }

  private update(name: string | undefined, change: (state: LoaderState) => LoaderState): void {
    const state = name === undefined ? undefined : this.states.get(name);
    // The change must return a new object, because a signal notifies its subscribers only when its
    // value is replaced.
    if (state) state.value = change(state.value);
  }
}
