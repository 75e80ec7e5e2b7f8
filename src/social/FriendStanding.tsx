import { standingText, standingWords, type Standing } from './standing';

/** The member's record against a friend, "W 5 · L 3"; nothing while it is 0–0. */
export function FriendStanding({ standing }: { standing: Standing | null }) {
  if (!standing) return null;
  return (
    <span class="friendrecord">
      <span aria-hidden="true">{standingText(standing)}</span>
      <span class="visually-hidden">{standingWords(standing)}</span>
    </span>
  );
}
