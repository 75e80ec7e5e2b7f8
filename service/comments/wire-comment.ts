import type { WireComment } from '../../src/protocol/photos';
import { escapeHtml } from '../http/html';
import type { StoredComment } from './store';

/** A comment as clients receive it: the text escaped, an anonymous one with no trace of its author. */
export function wireComment({ author, text, ...comment }: StoredComment): WireComment {
  const shown = { ...comment, text: escapeHtml(text) };
  return author ? { ...shown, userName: author.name, userPhoto: author.photo } : shown;
}
