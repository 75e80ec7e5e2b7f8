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

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
