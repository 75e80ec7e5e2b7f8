import { signal } from '@preact/signals';
import type { Scope } from '../platform/scope';
import { sameId } from '../protocol/ids';
import type { WirePhoto } from '../protocol/photos';
import { freshPhoto, readWirePhoto, type PhotoRecord } from './photoRecord';

/** A batch with each id once: a repeated id keeps the first place and the last record. */
function distinct(batch: readonly WirePhoto[]): WirePhoto[] {
  const kept: WirePhoto[] = [];
  for (const photo of batch) {
    const place = kept.findIndex((earlier) => sameId(earlier.id, photo.id));
    if (place === -1) kept.push(photo);
    else kept[place] = photo;
  }
  return kept;
}

/**
 * The new list is the batch, but a photo still in it keeps what the member typed and loaded on
 * its card: a photo posted from another device must not wipe a half-written comment.
 */
function replaced(shown: readonly PhotoRecord[], batch: readonly WirePhoto[]): PhotoRecord[] {
  return batch.map((wire) => {
    const before = shown.find((photo) => sameId(photo.id, wire.id));
    if (!before) return freshPhoto(wire);
    return { ...wire, comment: before.comment, comments: before.comments, already: before.already };
  });
}

/** The member's photo feed, replaced by each batch of the channel. */
export class PhotoFeed {
  readonly photos = signal<readonly PhotoRecord[]>([]);

  constructor(private readonly scope: Scope) {}

  /** The channel's handler; anything but a list is ignored. */
  readonly receive = (data: unknown): void => {
    if (!Array.isArray(data)) return;
    const batch = distinct(data.map(readWirePhoto).filter((photo) => photo !== null));
    this.scope.later(() => (this.photos.value = replaced(this.photos.value, batch)));
  };
}
