import { signal } from '@preact/signals';
import type { Fields, Platform } from '../platform/types';
import { Scope } from '../platform/scope';
import { serviceUrl } from '../net/address';
import { integerAnswer } from '../net/answer';
import { POINT_IDS, hasWinningLine, type PointId } from '../game/rules';
import { ClassicPaths } from '../protocol/classic';
import { digitLine, emptyGrid, markOf, withMark, type Grid, type PlayerNumber } from './grid';

export interface HotSeatBoard {
  readonly id: string;
  readonly grid: Grid;
  readonly count1: number;
  readonly count2: number;
  /** Placements of the current round, by both players. */
  readonly moves: number;
  readonly round: number;
}

/** One turn state for every board of the page. */
export interface Turn {
  readonly current: PlayerNumber;
  readonly waiting: PlayerNumber;
  /**
   * Carries no board id, so the cell is closed on each board, not just where it was touched; null
   * when a round starts.
   */
  readonly lastTouched: PointId | null;
}

export interface WonRound {
  readonly round: number;
  readonly moves: number;
  readonly winner: string;
}

const FRESH_TURN: Turn = { current: 1, waiting: 2, lastTouched: null };
const WON = 1;
/** How long the service has to judge a line before the board's own rules decide. */
export const JUDGING_WAIT_MS = 5000;

const freshBoard = (id: string): HotSeatBoard => ({
  id,
  grid: emptyGrid(),
  count1: 0,
  count2: 0,
  moves: 0,
  round: 1,
});

const countOf = (board: HotSeatBoard, player: PlayerNumber) =>
  player === 1 ? board.count1 : board.count2;

function withCount(board: HotSeatBoard, player: PlayerNumber, step: 1 | -1): HotSeatBoard {
  return player === 1
    ? { ...board, count1: board.count1 + step }
    : { ...board, count2: board.count2 + step };
}

/**
 * Two players on one device, taking turns on any of the boards. The boards keep the points; the
 * service only judges a line that gives the mover three points.
 */
export class HotSeat {
  readonly boards = signal<readonly HotSeatBoard[]>([]);
  readonly turn = signal<Turn>(FRESH_TURN);
  /** The rows of `gameinfo`, oldest first. */
  readonly gameinfo = signal<readonly WonRound[]>([]);
  /** Win boxes still open: play waits behind them, as behind a blocking message. */
  private openBoxes = 0;

  constructor(
    private readonly deps: { readonly scope: Scope; readonly serviceBase: string },
    boardIds: readonly string[],
  ) {
    this.boards.value = boardIds.map(freshBoard);
  }

  tap(boardId: string, point: PointId): void {
    const board = this.board(boardId);
    if (!board || this.openBoxes > 0) return;
    const { current, waiting, lastTouched } = this.turn.value;
    const mark = board.grid[point];
    if (mark === markOf(waiting)) return;
    const count = countOf(board, current);
    if (mark === markOf(current)) {
      if (count !== 3) return;
      this.store({ ...withCount(board, current, -1), grid: withMark(board.grid, point, '') });
      this.turn.value = { current, waiting, lastTouched: point };
      return;
    }
    if (count >= 3 || point === lastTouched) return;
    const placed = {
      ...withCount(board, current, 1),
      grid: withMark(board.grid, point, markOf(current)),
      moves: board.moves + 1,
    };
    this.store(placed);
    if (countOf(placed, current) === 3) this.judge(placed, current);
    this.turn.value = { current: waiting, waiting: current, lastTouched: point };
  }

  /**
   * The service judges the line; when it cannot (no answer, an error status, or nothing within
   * the wait), the game's own rules judge it instead, and whatever comes later is dropped.
   */
  private judge(board: HotSeatBoard, mover: PlayerNumber): void {
    const { scope, serviceBase } = this.deps;
    const mark = markOf(mover);
    const form: Fields = [
      ['r', 'gam'],
      ['line', digitLine(board.grid, mark)],
      ['game', board.id],
      ['p', String(mover)],
    ];
    const ownVerdict = hasWinningLine(POINT_IDS.filter((point) => board.grid[point] === mark));
    // Each way of deciding stops the other, so a round is decided once.
    const decide = (won: boolean) => {
      stopWaiting();
      stopAsking();
      if (won) this.won(board.id, mover);
    };
    const stopAsking = scope.send(
      { method: 'POST', url: serviceUrl(serviceBase, ClassicPaths.robot), form },
      (outcome) => {
        const answer = integerAnswer(outcome);
        decide(answer.ok ? answer.value === WON : ownVerdict);
      },
    );
    const stopWaiting = scope.after(JUDGING_WAIT_MS, () => decide(ownVerdict));
  }

  /**
   * The round goes into the table and the winner is named over the final grid; once the box is
   * closed, the board starts the next round with player 1 to move.
   */
  private won(boardId: string, winner: PlayerNumber): void {
    const board = this.board(boardId);
    if (!board) return;
    this.gameinfo.value = [
      ...this.gameinfo.value,
      { round: board.round, moves: board.moves, winner: `Player${winner}` },
    ];
    this.store({ ...board, round: board.round + 1 });
    this.openBoxes++;
    void this.deps.scope.platform.dialogs.alert(`Player ${winner} won!!!!!!!!!!!!!`).then(() => {
      this.openBoxes--;
      this.startRound(boardId);
    });
  }

  /** Empty cells and counters, the round as it stands, and player 1 to move. */
  private startRound(boardId: string): void {
    const board = this.board(boardId);
    if (board) this.store({ ...freshBoard(boardId), round: board.round });
    this.turn.value = FRESH_TURN;
  }

  private board(id: string): HotSeatBoard | undefined {
    return this.boards.value.find((board) => board.id === id);
  }

  private store(board: HotSeatBoard): void {
    this.boards.value = this.boards.value.map((old) => (old.id === board.id ? board : old));
  }
}

/** The page's two boards; the page needs nobody signed in. */
export function createHotSeat(platform: Platform, serviceBase: string): HotSeat {
  return new HotSeat({ scope: new Scope(platform), serviceBase }, ['1', '2']);
}
