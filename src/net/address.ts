import type { Fields } from '../platform/types';

/** Joins a service path to the base address, which already ends in "/". */
export function serviceUrl(base: string, path: string): string {
  return base + path;
}

/** Encodes one path segment taken from data: "a/b c" becomes "a%2Fb%20c". */
export function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}

export function withQuery(url: string, fields: Fields): string {
  if (fields.length === 0) return url;
  const query = new URLSearchParams(fields.map(([name, value]) => [name, value])).toString();
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

/** Record values as request fields, in key order; a missing value is sent empty. */
export function fieldsOf(data: Readonly<Record<string, unknown>> | undefined): Fields {
  return Object.entries(data ?? {}).map(([name, value]) => [
    name,
    value === undefined || value === null ? '' : String(value),
  ]);
}
