import { successBody, type Outcome } from '../platform/outcome';

const LEADING_INTEGER = /^\s*([+-]?\d+)/;

/** The integer an answer body starts with, or null when it does not start with one. */
export function readInteger(body: string): number | null {
  const match = LEADING_INTEGER.exec(body);
  return match ? Number(match[1]) : null;
}

export type JsonReading = { readonly ok: true; readonly value: unknown } | { readonly ok: false };

/** Valid JSON text, told apart from everything else (an empty body included). */
export function readJson(body: string): JsonReading {
  try {
    return { ok: true, value: JSON.parse(body) };
  } catch {
    return { ok: false };
  }
}

export type IntegerReading =
  { readonly ok: true; readonly value: number | null } | { readonly ok: false };

/**
 * A request's answer as an integer: `ok` is false when no answer came or its status is an error;
 * `value` is null when the body does not start with an integer.
 */
export function integerAnswer(outcome: Outcome): IntegerReading {
  const body = successBody(outcome);
  return body === null ? { ok: false } : { ok: true, value: readInteger(body) };
}

/**
 * A request's answer as JSON: `ok` is false when no answer came, its status is an error, or its
 * body is not JSON text.
 */
export function jsonAnswer(outcome: Outcome): JsonReading {
  const body = successBody(outcome);
  return body === null ? { ok: false } : readJson(body);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
