import type { WireGame } from '../../src/protocol/games';
import { applied, type Tap } from './taps';

/** The fields a move changes: a stored game agrees with a state of the chain in all of them. */
const MOVED = [
  'next',
  'line1',
  'line2',
  'current1',
  'current2',
  'count1',
  'count2',
  'moves',
  'status',
] as const;

export type GameState = Pick<WireGame, (typeof MOVED)[number]>;

// A store may hand numbers back as text.
const same = (a: GameState, b: GameState) =>
  MOVED.every((field) => String(a[field]) === String(b[field]));

/** Where a stored game sits on the chain of the moves its players sent. */
export interface Reading {
  /** Answered moves the stored game lacks. */
  lost: number;
  /** The stored game is no state the players' moves lead to. */
  stray: boolean;
  /** The move sent last, whose answer never came, is stored. */
  unansweredKept: boolean;
}

/**
 * One game as its players know it: the state after each move whose answer arrived, and the state
 * the move sent last would leave while its answer is outstanding. The service may hold either;
 * an answered move is kept when the stored game is its state or one of the states after it.
 */
export class MoveChain {
  /** The game after k moves, from the start. */
  private readonly states: WireGame[];
  /** The number of moves the service's answers confirmed. */
  private answered = 0;
  private unanswered: WireGame | null = null;

  constructor(start: WireGame) {
    this.states = [start];
  }

  /** The state the players go on from. */
  get game(): WireGame {
    return this.states.at(-1)!;
  }

  /** The moves a store must hold for this game: all it lacks of them are lost. */
  get answeredMoves(): number {
    return this.answered;
  }

  sent(tap: Tap): void {
    this.unanswered = applied(this.game, tap);
  }

  /** The answer of the move sent last arrived and said it was made. */
  confirmed(): void {
    this.states.push(this.unanswered!);
    this.unanswered = null;
    this.answered = this.states.length - 1;
  }

  read(stored: GameState): Reading {
    const at = this.position(stored);
    if (at === null) return { lost: 0, stray: true, unansweredKept: false };
    return {
      lost: Math.max(0, this.answered - at),
      stray: false,
      unansweredKept: at === this.states.length,
    };
  }

  /**
   * Goes on from the stored game once a move went unanswered: a stored unanswered move joins the
   * chain, and answered moves the store lacks leave it, so each is told lost once.
   */
  resume(stored: GameState): Reading {
    const reading = this.read(stored);
    if (reading.stray) return reading;
    if (reading.unansweredKept) this.states.push(this.unanswered!);
    this.unanswered = null;
    this.states.length = this.position(stored)! + 1;
    this.answered = Math.min(this.answered, this.states.length - 1);
    return reading;
  }

  private position(stored: GameState): number | null {
    if (this.unanswered && same(this.unanswered, stored)) return this.states.length;
    for (let at = this.states.length - 1; at >= 0; at--) {
      if (same(this.states[at], stored)) return at;
    }
    return null;
  }
}
