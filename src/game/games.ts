import { computed, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import type { Fields } from '../platform/types';
import type { Scope } from '../platform/scope';
import { successBody } from '../platform/outcome';
import { serviceUrl } from '../net/address';
import { integerAnswer, jsonAnswer } from '../net/answer';
import { sameId, type Id } from '../protocol/ids';
import { GamePaths, type WireGame } from '../protocol/games';
import { readWireGame, setpoints, UPDATED_FIELDS, type GameRecord } from './gameRecord';
import type { pointclick as PointClick } from './pointclick';
import { PLAY_LOST, PlaysInFlight } from './playsInFlight';
import { CardSpace } from './cardSpace';
import type { PointId } from './rules';

/** One card: the record it shows changes in place, so the card follows it. */
export interface GameEntry {
  readonly id: Id;
  readonly record: Signal<GameRecord>;
  /** Whether this card has the focus: it changes only when the focus comes or goes here. */
  readonly focused: ReadonlySignal<boolean>;
  readonly plays: PlaysInFlight<GameRecord>;
}

export interface GamesDeps {
  /** The session: requests, deferred changes and the toasts and dialogs of its platform. */
  readonly scope: Scope;
  readonly serviceBase: string;
  readonly ownId: () => Id;
  readonly showBoard: () => void;
  /**
   * Hands over the code that works out a tap on a grid point: at once once it is there, else
   * when it has come (it follows the first cards' paint).
   */
  readonly withTaps: (use: (code: typeof PointClick) => void) => void;
}

export const QUIT_QUESTION = 'Are you sure you want to quit game?';

function updated(shown: GameRecord, received: WireGame, ownId: Id): GameRecord {
  const copy: Record<string, unknown> = { ...shown };
  for (const field of UPDATED_FIELDS) copy[field] = received[field];
  return setpoints(copy as unknown as GameRecord, ownId);
}

/** The board's games, their cards' focus, and every action on a game. */
export class Games {
  readonly games = signal<readonly GameEntry[]>([]);
  readonly focused = signal<Id | null>(null);
  readonly space: CardSpace;

  constructor(private readonly deps: GamesDeps) {
    this.space = new CardSpace(deps.scope.platform.storage);
  }

  /** Merges a games poll answer; always 1, so the chain never stops on its data. */
  readonly gamesmanager = (data: unknown): 1 => {
    if (!Array.isArray(data)) return 1;
    for (const raw of data) {
      const received = readWireGame(raw);
      // Looked up when applied, so a second record of the same new id updates the first.
      if (received) this.deps.scope.later(() => this.update_game(received) || this.add(received));
    }
    // Queued behind the merges, so the count is that of the cards this answer leaves shown.
    this.deps.scope.later(() => this.space.shown(this.games.value.length));
    return 1;
  };

  /** Copies the received fields into the shown game of that id; false when there is none. */
  update_game(received: WireGame): boolean {
    const entry = this.find(received.id);
    if (!entry) return false;
    entry.record.value = updated(entry.record.value, received, this.deps.ownId());
    return true;
  }

  pointclick(entry: GameEntry, point: PointId): void {
    this.deps.withTaps((pointclick) => this.tap(pointclick, entry, point));
  }

  private tap(pointclick: typeof PointClick, entry: GameEntry, point: PointId): void {
    const before = entry.record.value;
    const tap = pointclick(before, point, this.deps.ownId());
    if (tap.toast) this.deps.scope.platform.toasts.toast(tap.toast, 3000, 'red');
    entry.record.value = tap.game;
    if (tap.play) this.sendline(entry, before, tap.play);
  }

  gotogame(friendId: Id): void {
    this.deps.showBoard();
    const found = this.games.value.find(({ record }) => {
      const { player1, player2 } = record.value;
      return sameId(player1, friendId) || sameId(player2, friendId);
    });
    if (found) this.gameclick(found.id);
    else this.create(friendId);
  }

  restart(game: GameRecord): void {
    const ownId = this.deps.ownId();
    const opponent = sameId(game.player1, ownId) ? game.player2 : game.player1;
    this.removegame(game.id);
    this.create(opponent);
  }

  async exitgame(game: GameRecord): Promise<void> {
    if (!(await this.deps.scope.platform.dialogs.confirm(QUIT_QUESTION))) return;
    this.post(GamePaths.end, [['game', String(game.id)]], (outcome) => {
      // Whatever the service said; but an error status is a failed request, like no answer.
      if (successBody(outcome) !== null) this.removegame(game.id);
    });
  }

  acceptgame(id: Id): void {
    this.decide(GamePaths.accept, id);
  }

  cancelgame(id: Id): void {
    this.decide(GamePaths.cancel, id);
  }

  /** Off this device's board only; the game goes on and a later poll brings it back. */
  removegame(id: Id): void {
    this.deps.scope.later(() => {
      this.games.value = this.games.value.filter((entry) => !sameId(entry.id, id));
      if (sameId(this.focused.value, id)) this.focused.value = null;
    });
  }

  gameclick(id: Id): void {
    this.focused.value = id;
  }

  private find(id: Id): GameEntry | undefined {
    return this.games.value.find((entry) => sameId(entry.id, id));
  }

  private add(received: WireGame): void {
    const record = signal<GameRecord>(setpoints(received, this.deps.ownId()));
    const focused = computed(() => sameId(this.focused.value, received.id));
    this.games.value = [
      ...this.games.value,
      { id: received.id, record, focused, plays: new PlaysInFlight<GameRecord>() },
    ];
  }

  /**
   * Posts a move. A move the service never heard of would stall the game while the card shows
   * it as made, so a failed post puts the record back as it was before the oldest move still
   * waiting for its answer, and says so once.
   */
  private sendline(entry: GameEntry, before: GameRecord, form: Fields): void {
    const { toasts } = this.deps.scope.platform;
    const play = entry.plays.sent(before);
    this.post(GamePaths.play, form, (outcome) => {
      const answer = integerAnswer(outcome);
      if (!answer.ok) {
        const restore = entry.plays.failed(play);
        if (restore === null) return;
        entry.record.value = restore;
        toasts.toast(PLAY_LOST, 3000, 'red');
        return;
      }
      if (!entry.plays.answered(play)) return;
      if (answer.value === null || answer.value <= 0) return;
      toasts.toast('YOU WON', 5000, 'green');
      entry.record.value = { ...entry.record.value, count: 0 };
    });
  }

  private create(player: Id): void {
    this.post(GamePaths.create, [['player', String(player)]], (outcome) => {
      const reading = jsonAnswer(outcome);
      if (!reading.ok) return;
      const { value } = reading;
      if (Array.isArray(value)) this.gamesmanager(value);
      else if (value === false || value === null || value === 0 || value === '') {
        this.deps.scope.platform.toasts.toast('Error', 3000, 'red');
      }
    });
  }

  private decide(path: string, id: Id): void {
    this.post(path, [['game', String(id)]], (outcome) => {
      const answer = integerAnswer(outcome);
      if (answer.ok && answer.value === 1) this.removegame(id);
    });
  }

  private post(path: string, form: Fields, onOutcome: Parameters<Scope['send']>[1]): void {
    this.deps.scope.send(
      { method: 'POST', url: serviceUrl(this.deps.serviceBase, path), form },
      onOutcome,
    );
  }
}
