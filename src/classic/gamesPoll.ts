import { signal, type ReadonlySignal } from '@preact/signals';
import type { Fields } from '../platform/types';
import type { Scope } from '../platform/scope';
import { serviceUrl } from '../net/address';
import { integerAnswer, isRecord, jsonAnswer } from '../net/answer';
import { readWireGame } from '../game/gameRecord';
import { Answer } from '../protocol/answers';
import { ClassicCommand, ClassicPaths, type ClassicGame } from '../protocol/classic';

const RETRY_MS = 3000;

/** Where the games poll stands: before its first answer, answered, or failing and trying again. */
export type PollReach = 'waiting' | 'answered' | 'failing';

export interface GamesPollDeps {
  readonly scope: Scope;
  readonly serviceBase: string;
  /** Each game of an answer, in the answer's order. */
  readonly received: (game: ClassicGame) => void;
  /** The service does not know the member; the chain stops. */
  readonly signedOut: () => void;
}

/**
 * The classic board's own games chain: each answer's cursor goes straight out again; a poll that
 * fails is sent again after a pause. The page learns only whether the service can be reached.
 */
export function startGamesPoll(deps: GamesPollDeps): ReadonlySignal<PollReach> {
  const { scope, serviceBase, received, signedOut } = deps;
  const reach = signal<PollReach>('waiting');
  const url = serviceUrl(serviceBase, ClassicPaths.game);
  const poll = (on: string) => {
    const form: Fields = [
      ['r', 'game'],
      ['cmd', ClassicCommand.games],
      ['on', on],
    ];
    scope.send({ method: 'POST', url, form }, (outcome) => {
      const integer = integerAnswer(outcome);
      if (integer.ok && integer.value === Answer.notLoggedIn) {
        signedOut();
        return;
      }
      const answer = jsonAnswer(outcome);
      const value = answer.ok ? answer.value : null;
      if (!isRecord(value) || !Array.isArray(value.data) || value.on === undefined) {
        reach.value = 'failing';
        scope.after(RETRY_MS, () => poll(on));
        return;
      }
      reach.value = 'answered';
      for (const raw of value.data) {
        const game = readWireGame(raw);
        if (game) received(game);
      }
      poll(String(value.on));
    });
  };
  poll('0');
  return reach;
}
