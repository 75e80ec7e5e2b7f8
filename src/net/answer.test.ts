/*
 * Runs each outcome through both readers side by side, to show where they differ: a successful
 * answer without an integer is still ok with null for one, while text that is not JSON fails the
 * other.
 */
import { describe, expect, it } from 'vitest';
import type { Outcome } from '../platform/outcome';
import { integerAnswer, jsonAnswer } from './answer';

const answer = (status: number, body: string): Outcome => ({ kind: 'answer', status, body });
const failure: Outcome = { kind: 'failure' };

describe('reading an answer', () => {
  // Each row gives the integer reading first, then the JSON one.
  it.each([
    ['no answer', failure, { ok: false }, { ok: false }],
    ['an error status, whatever its body', answer(500, '1'), { ok: false }, { ok: false }],
    [
      'a leading integer with blanks',
      answer(200, ' -33 sent'),
      { ok: true, value: -33 },
      { ok: false },
    ],
    [
      'JSON that is an integer',
      answer(200, '42'),
      { ok: true, value: 42 },
      { ok: true, value: 42 },
    ],
    ['a list', answer(200, '[1]'), { ok: true, value: null }, { ok: true, value: [1] }],
    ['an empty body', answer(204, ''), { ok: true, value: null }, { ok: false }],
  ])('%s', (_name, outcome, integer, json) => {
    expect([integerAnswer(outcome), jsonAnswer(outcome)]).toEqual([integer, json]);
  });
});
