import { isRecord } from './answer';
import { DEFAULT_NEXTTRY, type RequestOptions, type RequestRunner } from './request';

/**
 * How the next cursor comes from an answer's `on`: sent back as received (a missing one goes
 * out empty), or replaced by 0 whenever it is missing or falsy.
 */
export type CursorRule = 'as-received' | 'zero-when-empty';

export interface ChainDefinition {
  readonly url: string;
  readonly loader?: string;
  readonly cursor: CursorRule;
  /** Whether a success puts the countdown back to its start value. */
  readonly resetsNexttry: boolean;
  readonly merge: (data: unknown) => void;
  /** Asked after each answer, before the next request goes out; false ends the chain there. */
  readonly goesOn?: () => boolean;
}

export interface Chain {
  readonly options: RequestOptions;
  /** A request or a countdown of the chain is under way. */
  readonly running: boolean;
  /** Issues the chain's request now with its current cursor. */
  send(): void;
}

function nextCursor(rule: CursorRule, on: unknown): unknown {
  if (rule === 'as-received') return on ?? undefined;
  return on === undefined || on === null || on === false || on === 0 || on === '' ? 0 : on;
}

export function createChain(runner: RequestRunner, definition: ChainDefinition): Chain {
  let running = false;
  const options: RequestOptions = {
    url: definition.url,
    type: 'get',
    data: { on: 0 },
    dataType: 'json',
    loader: definition.loader,
    nexttry: DEFAULT_NEXTTRY,
    success(answer) {
      const received = isRecord(answer) ? answer : {};
      runner.hideloader(definition.loader);
      definition.merge(received.data);
      options.data = { on: nextCursor(definition.cursor, received.on) };
      if (definition.resetsNexttry) options.nexttry = DEFAULT_NEXTTRY;
      runner.requestAfterDrawing(options, () => {
        if (!definition.goesOn || definition.goesOn()) return true;
        running = false;
        return false;
      });
    },
    stopped() {
      running = false;
    },
  };

  return {
    options,
    get running() {
      return running;
    },
    send() {
      running = true;
      runner.request(options);
    },
  };
}
