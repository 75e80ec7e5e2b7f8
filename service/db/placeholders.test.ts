import { describe, expect, it } from 'vitest';
import { numberParameters } from './placeholders';

describe('numberParameters', () => {
  it.each([
    {
      name: 'positional',
      sql: 'SELECT a FROM t WHERE b = ? AND c = ?',
      text: 'SELECT a FROM t WHERE b = $1 AND c = $2',
      names: null,
    },
    {
      name: 'named, one used twice',
      sql: 'UPDATE t SET a = @now WHERE id = @id AND a < @now',
      text: 'UPDATE t SET a = $1 WHERE id = $2 AND a < $1',
      names: ['now', 'id'],
    },
    {
      name: 'marks inside quotes left alone',
      sql: 'SELECT \'?@x\' AS "@y?", ? FROM t',
      text: 'SELECT \'?@x\' AS "@y?", $1 FROM t',
      names: null,
    },
    {
      name: 'an e-mail in a string',
      sql: "SELECT 1 WHERE a = 'no-reply@localhost' AND b = @b",
      text: "SELECT 1 WHERE a = 'no-reply@localhost' AND b = $1",
      names: ['b'],
    },
  ])('$name', ({ sql, text, names }) => {
    expect(numberParameters(sql)).toEqual({ text, names });
  });

  it('refuses a statement that mixes both forms', () => {
    // The error comes after the whole scan, once both forms have been counted.
    expect(() => numberParameters('SELECT ? WHERE a = @a')).toThrow();
  });
});
