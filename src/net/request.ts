import type { Scope } from '../platform/scope';
import { successBody } from '../platform/outcome';
import { fieldsOf, withQuery } from './address';
import { readJson } from './answer';
import { Answer } from '../protocol/answers';

/** Drives one call of the runner and, re-used, a whole poll chain. */
export interface RequestOptions {
  url: string;
  type?: 'get' | 'post';
  data?: Record<string, unknown>;
  /** How the answer is read; JSON text is the only kind there is. */
  dataType?: 'json';
  success?: (answer: unknown) => void;
  loader?: string;
  /** Start value of the next countdown, in seconds; absent or 0 means 3. */
  nexttry?: number;
  /** Told when an answer could not be read, so a chain knows it has stopped. */
  stopped?: () => void;
}

export const DEFAULT_NEXTTRY = 3;

export interface RequestRunner {
  request(options: RequestOptions): void;
  /**
   * Sends a chain's next request on the turn after the one that applies the changes its answer
   * deferred, once they are drawn: sending costs the page's thread time that the screen need not
   * wait for. `goesOn` is asked then; false sends nothing.
   */
  requestAfterDrawing(options: RequestOptions, goesOn: () => boolean): void;
  hideloader(name: string | undefined): void;
}

/**
 * The loader views a screen holds, by name: where the runner shows that a chain is failing and
 * counts down to its retry. A name the screen does not hold does nothing.
 */
export interface LoaderViews {
  show(name: string | undefined): void;
  hide(name: string | undefined): void;
  /** The retry is on its way. */
  retrying(name: string | undefined): void;
  /** Seconds left before the retry; `retry` sends it at once instead. */
  countdown(name: string | undefined, seconds: number, retry: () => void): void;
}

export interface RunnerDeps {
  readonly scope: Scope;
  readonly loaders: LoaderViews;
  readonly login: () => void;
}

export function createRequestRunner({ scope, loaders, login }: RunnerDeps): RequestRunner {
  function request(options: RequestOptions): void {
    const countdownFrom = options.nexttry || DEFAULT_NEXTTRY;
    const fields = fieldsOf(options.data);
    const outgoing =
      options.type === 'post'
        ? ({ method: 'POST', url: options.url, form: fields } as const)
        : ({ method: 'GET', url: withQuery(options.url, fields) } as const);

    scope.send(outgoing, (outcome) => {
      const body = successBody(outcome);
      if (body === null) {
        showretry(options, countdownFrom);
        return;
      }
      const reading = readJson(body);
      if (!reading.ok) {
        options.stopped?.();
        return;
      }
      if (reading.value === Answer.notLoggedIn) {
        login();
        return;
      }
      options.success?.(reading.value);
    });
  }

  function showretry(options: RequestOptions, seconds: number): void {
    loaders.show(options.loader);
    let left = seconds;
    let settled = false;
    // Whichever comes first, the last tick or a tap, stops the timer: one countdown, one retry.
    const retry = (automatic: boolean) => {
      if (settled || scope.ended) return;
      settled = true;
      stop();
      loaders.retrying(options.loader);
      if (automatic) options.nexttry = (options.nexttry || DEFAULT_NEXTTRY) + 1;
      request(options);
    };
    const manualRetry = () => retry(false);
    const stop = scope.every(1000, () => {
      if (left === 0) {
        retry(true);
        return;
      }
      left -= 1;
      loaders.countdown(options.loader, left, manualRetry);
    });
  }

  return {
    request,
    // The changes come on the next turn and are drawn right after it: one turn more.
    requestAfterDrawing: (options, goesOn) =>
      scope.later(() =>
        scope.later(() => {
          if (goesOn()) request(options);
        }),
      ),
    hideloader: (name) => loaders.hide(name),
  };
}
