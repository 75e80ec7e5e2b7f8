import type { Http, HttpRequest } from './types';

export type Outcome =
  | { readonly kind: 'answer'; readonly status: number; readonly body: string }
  | { readonly kind: 'failure' };

/** Sends a request and settles with what came of it; never rejects. */
export function sendForOutcome(http: Http, request: HttpRequest): Promise<Outcome> {
  return http.send(request).then(
    (answer): Outcome => ({ kind: 'answer', status: answer.status, body: answer.body }),
    (): Outcome => ({ kind: 'failure' }),
  );
}

/** An answer with a success status: the only kind a caller reads a body from. */
export function successBody(outcome: Outcome): string | null {
  return outcome.kind === 'answer' && outcome.status >= 200 && outcome.status <= 299
    ? outcome.body
    : null;
}
