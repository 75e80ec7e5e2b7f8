import type { Fields } from '../platform/types';
import { signal } from '@preact/signals';
import type { Scope } from '../platform/scope';
import { successBody } from '../platform/outcome';
import { serviceUrl } from '../net/address';
import { integerAnswer } from '../net/answer';
import type { PointId } from '../game/rules';
import { ClassicCommand, ClassicPaths, type ClassicGame } from '../protocol/classic';
import { sameId, type Id } from '../protocol/ids';
import { PlayAnswer } from '../protocol/games';
import { PLAY_LOST, PlaysInFlight } from '../game/playsInFlight';
import {
  digitLine,
  emptyGrid,
  markOf,
  otherPlayer,
  withMark,
  withPlayerLine,
  type Grid,
  type PlayerNumber,
} from './grid';

/** A game of `GAMES`: the service's record plus what the member's taps keep until the next one. */
export interface ClassicEntry extends ClassicGame {
  readonly player?: PlayerNumber;
  readonly challenger?: PlayerNumber;
  readonly count?: number;
  readonly currentpoint?: string;
}

export interface ClassicBoardDeps {
  readonly scope: Scope;
  readonly serviceBase: string;
  /** The cookie "user"; undefined when the browser holds none. */
  readonly member: string | undefined;
}

/** A game once a tap has taken the member's side in it. */
type Sided = ClassicEntry &
  Required<Pick<ClassicEntry, 'player' | 'challenger' | 'count' | 'currentpoint'>>;

/** The member's point moved by one: his current point is the cell, his counts change by `step`. */
function touched(game: Sided, point: PointId, step: 1 | -1): Sided {
  const own =
    game.player === 1
      ? { current1: point, count1: game.count1 + step }
      : { current2: point, count2: game.count2 + step };
  return { ...game, ...own, currentpoint: point, count: game.count + step };
}

/** What a game showed at one moment: a play that does not go through puts it back. */
export interface Shown {
  readonly record: ClassicEntry;
  readonly grid: Grid;
}

/** The service's record of a game, drawn whole. */
const served = (record: ClassicGame): Shown => ({
  record,
  grid: withPlayerLine(withPlayerLine(emptyGrid(), 1, record.line1), 2, record.line2),
});

/** Statuses from this one up refuse taps; 1 and 2 (a won game) still take them. */
const ENDED = 3;

/**
 * The classic board's games and grids. The grids hold the points the member's taps leave; a
 * record from the service redraws them through `refill` (a new game) or `fill` (a known one).
 */
export class ClassicBoard {
  readonly GAMES = signal<readonly ClassicEntry[]>([]);
  readonly grids = signal<ReadonlyMap<string, Grid>>(new Map());
  private readonly plays = new Map<string, PlaysInFlight<Shown>>();
  /** Games put back after a play: the member's marks may no longer be the service's line. */
  private readonly unsure = new Set<string>();

  constructor(private readonly deps: ClassicBoardDeps) {}

  /** A game record from the games poll: a new id gets its grid, a known one is brought up to date. */
  received(record: ClassicGame): void {
    if (this.existgamewithId(record.id)) {
      this.update(record);
      return;
    }
    this.GAMES.value = [...this.GAMES.value, record];
    this.setGrid(record.id, emptyGrid());
    this.refill(record);
  }

  existgame(memberId: Id): ClassicEntry | 0 {
    return (
      this.GAMES.value.find(
        (game) => sameId(game.player1, memberId) || sameId(game.player2, memberId),
      ) ?? 0
    );
  }

  existgamewithId(gameId: Id): ClassicEntry | 0 {
    return this.GAMES.value.find((game) => sameId(game.id, gameId)) ?? 0;
  }

  gameindex(gameId: Id): number {
    return this.GAMES.value.findIndex((game) => sameId(game.id, gameId));
  }

  gridOf(gameId: Id): Grid {
    return this.grids.value.get(String(gameId)) ?? emptyGrid();
  }

  /** A tap on a cell of a game's grid; the tap goes no further. */
  tap(gameId: Id, point: PointId): void {
    const found = this.existgamewithId(gameId);
    if (!found) return;
    const { dialogs } = this.deps.scope.platform;
    if (found.status >= ENDED) {
      dialogs.alert('this game has ended');
      return;
    }
    if (!sameId(found.next, this.deps.member)) {
      dialogs.alert('Please wait for your turn');
      return;
    }
    const before: Shown = { record: found, grid: this.gridOf(gameId) };
    const game = this.takeSides(found);
    this.store(game);
    const mark = before.grid[point];
    if (mark === markOf(game.challenger)) return;
    if (mark === markOf(game.player)) {
      if (game.count === 3) this.lift(game, point, before);
    } else if (game.count < 3 && point !== game.currentpoint) {
      this.place(game, point, before);
    }
  }

  /** The member's digit line, read from the marks on the game's grid. */
  line(game: ClassicEntry): string {
    const player = game.player ?? (sameId(game.player1, this.deps.member) ? 1 : 2);
    return digitLine(this.gridOf(game.id), markOf(player));
  }

  /**
   * Posts a move. A move the service did not take would leave the member's turn stuck on the
   * service while the grid shows it made, so one that goes unanswered, meets an error status or
   * is refused puts the game back as it was before the oldest play still waiting; only a move
   * that never reached the service is worth a message.
   */
  sendline(line: string, game: ClassicEntry, before: Shown): void {
    const { scope, serviceBase } = this.deps;
    const plays = this.playsOf(game.id);
    const play = plays.sent(before);
    const form: Fields = [
      ['r', 'game'],
      ['cmd', ClassicCommand.play],
      ['line', line],
      ['id', String(game.id)],
      ['count', String(game.count ?? '')],
      ['current', game.currentpoint ?? ''],
      ['player', String(game.player ?? '')],
      ['next', String(game.next)],
      ['moves', String(game.moves)],
    ];
    scope.send(
      { method: 'POST', url: serviceUrl(serviceBase, ClassicPaths.game), form },
      (outcome) => {
        const answer = integerAnswer(outcome);
        const refused = answer.ok && answer.value !== null && answer.value < 0;
        if (!answer.ok || refused) {
          const restore = plays.failed(play);
          if (restore === null) return;
          this.putBack(restore);
          if (!answer.ok) scope.platform.dialogs.alert(PLAY_LOST);
          return;
        }
        if (!plays.answered(play) || answer.value !== PlayAnswer.won) return;
        scope.platform.dialogs.alert('You won');
        this.setGrid(game.id, emptyGrid());
        const stored = this.existgamewithId(game.id);
        if (stored) this.store({ ...stored, count: 0 });
      },
    );
  }

  /** Asks for a game between the two; whatever the service answers is shown as it is. */
  requestchallenge(player: Id, challenger: Id): void {
    const { scope, serviceBase } = this.deps;
    const form: Fields = [
      ['cmd', ClassicCommand.request],
      ['player', String(player)],
      ['challenger', String(challenger)],
    ];
    scope.send(
      { method: 'POST', url: serviceUrl(serviceBase, ClassicPaths.game), form },
      (outcome) => {
        const body = successBody(outcome);
        if (body !== null) scope.platform.dialogs.alert(body);
      },
    );
  }

  /** Redraws one player's marks on a game's grid from a digit line. */
  setpoints(gameId: Id, player: PlayerNumber, line: string): void {
    this.setGrid(gameId, withPlayerLine(this.gridOf(gameId), player, line));
  }

  /** Both players' marks from the service's lines; the record replaces the stored one. */
  refill(record: ClassicGame): void {
    if (!this.existgamewithId(record.id)) return;
    this.setpoints(record.id, 1, record.line1);
    this.setpoints(record.id, 2, record.line2);
    this.store(record);
  }

  /** The opponent's marks only: the member's stay as his taps left them. */
  fill(record: ClassicGame): void {
    const stored = this.existgamewithId(record.id);
    if (!stored) return;
    if (sameId(stored.player1, this.deps.member)) this.setpoints(record.id, 2, record.line2);
    else this.setpoints(record.id, 1, record.line1);
    this.store(record);
  }

  /**
   * A known game from the poll. While plays wait, the member's marks stay as his taps left them
   * and the record is what a failure puts back; after a put-back, both players' marks are
   * redrawn, so the member's are the service's line again.
   */
  private update(record: ClassicGame): void {
    const plays = this.playsOf(record.id);
    const unsure = this.unsure.delete(String(record.id));
    if (plays.any) {
      this.fill(record);
      plays.heard(served(record));
    } else if (unsure) this.refill(record);
    else this.fill(record);
  }

  private putBack({ record, grid }: Shown): void {
    if (!this.existgamewithId(record.id)) return;
    this.store(record);
    this.setGrid(record.id, grid);
    this.unsure.add(String(record.id));
  }

  private playsOf(gameId: Id): PlaysInFlight<Shown> {
    const key = String(gameId);
    const known = this.plays.get(key);
    if (known) return known;
    const plays = new PlaysInFlight<Shown>();
    this.plays.set(key, plays);
    return plays;
  }

  /** Which player the member is, his last point, and his count unless a tap set it already. */
  private takeSides(game: ClassicEntry): Sided {
    const player: PlayerNumber = sameId(game.player1, this.deps.member) ? 1 : 2;
    return {
      ...game,
      player,
      challenger: otherPlayer(player),
      currentpoint: player === 1 ? game.current1 : game.current2,
      count: game.count ?? (player === 1 ? game.count1 : game.count2),
    };
  }

  /** A lift keeps the turn and the placement count. */
  private lift(game: Sided, point: PointId, before: Shown): void {
    this.setGrid(game.id, withMark(before.grid, point, ''));
    this.play(touched(game, point, -1), before);
  }

  private place(game: Sided, point: PointId, before: Shown): void {
    this.setGrid(game.id, withMark(before.grid, point, markOf(game.player)));
    this.play(
      {
        ...touched(game, point, 1),
        moves: game.moves + 1,
        next: game.player === 1 ? game.player2 : game.player1,
      },
      before,
    );
  }

  private play(game: Sided, before: Shown): void {
    this.store(game);
    this.sendline(this.line(game), game, before);
  }

  /** Puts a record in the place of the stored game with its id. */
  private store(game: ClassicEntry): void {
    const at = this.gameindex(game.id);
    if (at === -1) return;
    const games = [...this.GAMES.value];
    games[at] = game;
    this.GAMES.value = games;
  }

  private setGrid(gameId: Id, grid: Grid): void {
    const grids = new Map(this.grids.value);
    grids.set(String(gameId), grid);
    this.grids.value = grids;
  }
}
