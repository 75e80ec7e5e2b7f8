import { computed, signal, type ReadonlySignal } from '@preact/signals';
import type { Scope } from '../platform/scope';
import type { Cancel } from '../platform/types';
import type { Announcement } from '../game/announcer';
import { POINT_IDS, type PointId } from '../game/rules';
import type { Mark } from '../game/gameRecord';
import { placeName } from '../game/PointGrid';
import { afterTurn, newMatch, type Match } from './match';
import { isPlacing, markAt, type Side, type Turn } from './position';
import { bestTurns, entryOfTurn, robotTurn, type Level, type Random } from './robots';
import { outlookOf, type Outlook } from './outlook';

/** How long each step of the robot's turn stays in sight before the next one. */
export const ROBOT_STEP_MS = 300;

export const DRAW_TEXT = 'Draw: the same position came up three times.';

export interface PracticeDeps {
  readonly scope: Scope;
  readonly random: Random;
}

/** The member's best turn and where it leads; `turn` is null until the table is solved. */
export interface Hint {
  readonly turn: Turn | null;
  readonly text: string;
}

const turnWord = (turns: number) => (turns === 1 ? '1 turn' : `${turns} turns`);

export function hintText(outlook: Outlook): string {
  if (outlook.kind === 'win') return `You can win in ${turnWord(outlook.turns)}`;
  if (outlook.kind === 'loss') return `The robot wins in ${turnWord(outlook.turns)}`;
  return 'Draw with best play';
}

const place = (cell: number) => placeName(POINT_IDS[cell]!).toLowerCase();

function robotWords(turn: Turn): string {
  return turn.lift === null
    ? `The robot placed a point at ${place(turn.place)}.`
    : `The robot moved a point from ${place(turn.lift)} to ${place(turn.place)}.`;
}

/**
 * One practice game against the robot: the member's taps, the robot's turns shown step by step,
 * the end by a line, a repetition or a resignation, and the hint.
 */
export class PracticeGame {
  readonly level = signal<Level>('good');
  /** Who moves first in the next game. */
  readonly robotStarts = signal(false);
  readonly hintShown = signal(false);
  readonly match = signal<Match>(newMatch());
  readonly memberSide = signal<Side>(1);
  /** The cell lifted in the turn under way, by either side. */
  readonly lifted = signal<number | null>(null);
  readonly resigned = signal(false);
  readonly table = signal<Uint8Array | null>(null);
  private readonly said = signal<Announcement | null>(null);
  readonly announcement: ReadonlySignal<Announcement | null> = this.said;
  private robotWaits = false;
  private stopRobot: Cancel = () => {};

  constructor(private readonly deps: PracticeDeps) {}

  readonly over = computed(() => this.resigned.value || this.match.value.ending !== null);
  readonly memberToMove = computed(
    () => !this.over.value && this.match.value.position.toMove === this.memberSide.value,
  );

  /** The marks as the member sees them: his points as own, the robot's as the other side's. */
  readonly marks = computed(() => {
    const { position } = this.match.value;
    const lifted = this.lifted.value;
    const member = this.memberSide.value;
    const marks = {} as Record<PointId, Mark>;
    POINT_IDS.forEach((point, cell) => {
      const side = cell === lifted ? 0 : markAt(position, cell);
      marks[point] = side === 0 ? '' : side === member ? 'selected1' : 'selected2';
    });
    return marks;
  });

  readonly status = computed(() => {
    const ending = this.match.value.ending;
    if (this.resigned.value) return 'You resigned: the robot won.';
    if (ending?.kind === 'repetition') return DRAW_TEXT;
    if (ending) return ending.winner === this.memberSide.value ? 'You won.' : 'The robot won.';
    if (this.memberToMove.value) return 'Your turn';
    return this.table.value ? "The robot's turn" : 'The robot is getting ready';
  });

  readonly hint = computed((): Hint | null => {
    if (!this.hintShown.value || !this.memberToMove.value) return null;
    const table = this.table.value;
    if (!table) return { turn: null, text: 'Working out the best turn' };
    const { position } = this.match.value;
    const lifted = this.lifted.value;
    const turn = bestTurns(table, position, lifted ?? undefined)[0]!;
    return { turn, text: hintText(outlookOf(entryOfTurn(table, position, turn))) };
  });

  /** The solved table has come: a robot that waited for it takes its turn. */
  solved(table: Uint8Array): void {
    this.table.value = table;
    if (this.robotWaits) this.robotMoves();
  }

  newGame(): void {
    this.stopRobot();
    this.robotWaits = false;
    this.match.value = newMatch();
    this.lifted.value = null;
    this.resigned.value = false;
    this.memberSide.value = this.robotStarts.value ? 2 : 1;
    if (this.robotStarts.value) this.robotMoves();
  }

  resign(): void {
    if (this.over.value) return;
    this.stopRobot();
    this.robotWaits = false;
    this.lifted.value = null;
    this.resigned.value = true;
    this.say(this.status.value);
  }

  toggleHint(): void {
    this.hintShown.value = !this.hintShown.value;
  }

  /** A tap on a cell: a placement, or in the moving phase a lift and then a placement. */
  tap(point: PointId): void {
    if (!this.memberToMove.value) return;
    const { position } = this.match.value;
    const cell = POINT_IDS.indexOf(point);
    const mark = markAt(position, cell);
    const lifted = this.lifted.value;
    if (isPlacing(position)) {
      if (mark === 0) this.finish({ lift: null, place: cell });
      return;
    }
    if (lifted === null) {
      if (mark === position.toMove) this.lifted.value = cell;
    } else if (mark === 0) {
      this.finish({ lift: lifted, place: cell });
    }
  }

  /** A whole turn played; the robot's is told in words, and so is any end it brings. */
  private finish(turn: Turn, byRobot = false): void {
    this.lifted.value = null;
    this.match.value = afterTurn(this.match.value, turn);
    const words = [byRobot ? robotWords(turn) : '', this.over.value ? this.status.value : ''];
    if (words.some(Boolean)) this.say(words.filter(Boolean).join(' '));
    if (!this.over.value && !this.memberToMove.value) this.robotMoves();
  }

  /** The robot's turn: its lift, then its placement, each in sight for a moment. */
  private robotMoves(): void {
    const table = this.table.value;
    this.robotWaits = !table;
    if (!table) return;
    const { position } = this.match.value;
    const turn = robotTurn(this.level.value, table, position, this.deps.random);
    const placeIt = () => {
      this.stopRobot = this.deps.scope.after(ROBOT_STEP_MS, () => this.finish(turn, true));
    };
    if (turn.lift === null) return placeIt();
    this.stopRobot = this.deps.scope.after(ROBOT_STEP_MS, () => {
      this.lifted.value = turn.lift;
      placeIt();
    });
  }

  private say(text: string): void {
    this.said.value = { text, said: (this.said.value?.said ?? 0) + 1 };
  }
}
