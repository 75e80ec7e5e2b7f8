import type { Scope } from '../platform/scope';
import { withQuery } from './address';
import { isRecord, jsonAnswer, readJson } from './answer';

/** Where a channel made without an address polls: the reference service on its default port. */
export const DEVELOPMENT_ADDRESS = 'http://127.0.0.1:8080/tavorin/';

/** JSON null and false read as 0; a text reads as the number it holds. */
function asNumber(value: unknown): number | null {
  if (value === null || value === false) return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isNaN(number) ? null : number;
  }
  return null;
}

/** false, 0, and a text that is empty or reads as 0 let the subscription go on. */
function errorCountsAsFalse(error: unknown): boolean {
  if (error === false || error === 0) return true;
  return typeof error === 'string' && Number(error) === 0;
}

function cursorText(on: unknown): string {
  return on === undefined || on === null ? '' : String(on);
}

/** A subscription over HTTP long polls: `on` keeps one running per call, `emit` posts once. */
export class Socket {
  private readonly base: string;

  constructor(
    private readonly scope: Scope,
    private readonly login: () => void,
    base?: string,
  ) {
    this.base = base ?? DEVELOPMENT_ADDRESS;
  }

  on(event: string, cursor: unknown, handler: (data: unknown) => void): void {
    const url = withQuery(this.base + event, [['on', cursorText(cursor)]]);
    this.scope.send({ method: 'GET', url }, (outcome) => {
      // Any failure ends the subscription quietly: the channel never retries.
      const reading = jsonAnswer(outcome);
      if (!reading.ok) return;
      const answer = reading.value;
      const number = asNumber(answer);
      if (number !== null) {
        if (number < 1) this.login();
        return;
      }
      if (!isRecord(answer) || !('error' in answer) || !errorCountsAsFalse(answer.error)) return;
      handler(answer.data);
      this.on(event, answer.on, handler);
    });
  }

  emit(event: string, value: string, handler?: (error: unknown) => void): void {
    this.scope.send(
      { method: 'POST', url: this.base + event, form: [['data', value]] },
      (outcome) => {
        if (!handler || outcome.kind === 'failure') return;
        const reading = readJson(outcome.body);
        const answer = reading.ok ? reading.value : outcome.body;
        if (asNumber(answer) !== 1) handler(answer);
      },
    );
  }
}
