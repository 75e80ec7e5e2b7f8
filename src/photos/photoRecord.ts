import { signal, type Signal } from '@preact/signals';
import { isRecord } from '../net/answer';
import type { Id } from '../protocol/ids';
import type { WirePhoto } from '../protocol/photos';
import type { CommentRecord } from './commentRecord';

/** The comment being typed on a card, and its "Anonymous" tick. */
export interface DraftComment {
  readonly text: string;
  readonly ano: boolean;
}

export const NO_DRAFT: DraftComment = { text: '', ano: false };

/** A feed photo with what the member did on its card; the card follows these as they change. */
export interface PhotoRecord extends WirePhoto {
  readonly comment: Signal<DraftComment>;
  /** In display order, top first. */
  readonly comments: Signal<readonly CommentRecord[]>;
  /** The comments were asked for once. */
  readonly already: Signal<boolean>;
}

const isId = (value: unknown): value is Id =>
  typeof value === 'number' || typeof value === 'string';

/** A feed entry as sent; null for one without an id, which no card could be kept by. */
export function readWirePhoto(value: unknown): WirePhoto | null {
  if (!isRecord(value) || !isId(value.id)) return null;
  const text = (field: unknown) => (typeof field === 'string' ? field : '');
  const posted = value.time_posted;
  return {
    id: value.id,
    photo: text(value.photo),
    about: text(value.about),
    time_posted: isId(posted) ? posted : '',
  };
}

/** A photo seen for the first time: nothing typed, nothing loaded. */
export function freshPhoto(wire: WirePhoto): PhotoRecord {
  return { ...wire, comment: signal(NO_DRAFT), comments: signal([]), already: signal(false) };
}
