import { signal, type ReadonlySignal } from '@preact/signals';
import { sameId, type Id } from '../protocol/ids';
import { GameStatus, type WireGame } from '../protocol/games';
import { hasEnded, readWireGame, resultText } from './gameRecord';

/** What one game of a poll answer tells the member that he did not do himself, if anything. */
function newsOf(game: WireGame, before: WireGame | undefined, ownId: Id): string | null {
  const name = game.playername;
  if (!before) {
    const invited = game.status === GameStatus.invitation && sameId(game.player2, ownId);
    return invited ? `${name} invites you to a game` : null;
  }
  if (before.status !== GameStatus.inPlay) return null;
  const wasOwnTurn = sameId(before.next, ownId);
  if (game.status === GameStatus.inPlay) {
    return sameId(game.next, ownId) && !wasOwnTurn ? `${name} moved: your turn` : null;
  }
  if (!hasEnded(game)) return null;
  const result = resultText(game, ownId);
  // A win by the member's own tap here was already spoken by its toast.
  if (result === 'YOU WON') return wasOwnTurn ? `You won against ${name}` : null;
  return result === 'YOU LOST' ? `You lost against ${name}` : null;
}

/** The news of a poll answer, in its order, against the games shown before it. */
export function gameAnnouncements(
  data: unknown,
  shown: (id: Id) => WireGame | undefined,
  ownId: Id,
): string[] {
  if (!Array.isArray(data)) return [];
  const texts: string[] = [];
  for (const raw of data) {
    const game = readWireGame(raw);
    const text = game && newsOf(game, shown(game.id), ownId);
    if (text) texts.push(text);
  }
  return texts;
}

/** One polite message at a time for a screen reader; `said` counts so a repeated text is new. */
export interface Announcement {
  readonly text: string;
  readonly said: number;
}

/**
 * Says what the games' poll answers change. The first answer of a session only shows what
 * already was, so it is not told.
 */
export class GameAnnouncer {
  private readonly current = signal<Announcement | null>(null);
  private answered = false;
  readonly announcement: ReadonlySignal<Announcement | null> = this.current;

  answer(data: unknown, shown: (id: Id) => WireGame | undefined, ownId: Id): void {
    const first = !this.answered;
    this.answered = true;
    if (first) return;
    const texts = gameAnnouncements(data, shown, ownId);
    if (texts.length === 0) return;
    this.current.value = { text: texts.join('. '), said: (this.current.value?.said ?? 0) + 1 };
  }
}
