import type { Signal } from '@preact/signals';
import type { Scope } from '../platform/scope';
import type { PhotoRecord } from './photoRecord';

/** Each feed batch replaces the whole photo list; anything but a list is ignored. */
export function feedHandler(scope: Scope, photos: Signal<readonly PhotoRecord[]>) {
  return (data: unknown): void => {
    if (!Array.isArray(data)) return;
    const batch = data as PhotoRecord[];
    scope.later(() => (photos.value = batch));
  };
}
