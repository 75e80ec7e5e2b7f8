/** A statement in the server's parameter form, and where each of its values comes from. */
export interface Numbered {
  text: string;
  /** The named parameter behind each $n, or null when the statement uses `?` in order. */
  names: string[] | null;
}

/**
 * Turns the embedded driver's `?` and `@name` parameters into `$1`, `$2`…, leaving quoted
 * strings and identifiers alone. A name used twice gets one number.
 */
export function numberParameters(sql: string): Numbered {
  const names: string[] = [];
  let positional = 0;
  let text = '';
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i];
    if (c === "'" || c === '"') {
      const end = sql.indexOf(c, i + 1);
      const stop = end < 0 ? sql.length : end + 1;
      text += sql.slice(i, stop);
      i = stop - 1;
    } else if (c === '?') {
      text += `$${++positional}`;
    } else if (c === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      const name = /^[A-Za-z_]\w*/.exec(sql.slice(i + 1))![0];
      let at = names.indexOf(name);
      if (at < 0) at = names.push(name) - 1;
      text += `$${at + 1}`;
      i += name.length;
    } else {
      text += c;
    }
  }
  if (positional > 0 && names.length > 0) throw new Error('a statement mixes ? and @name');
  return { text, names: names.length > 0 ? names : null };
}
