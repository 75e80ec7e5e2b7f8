/*
 * Runs retryConflicts against a scripted failure instead of a database, and compares the outcome
 * with the number of runs. The pauses are real but short: four retries wait under 4 + 8 + 12 + 16
 * = 40 ms.
 */
import { describe, expect, it } from 'vitest';
import { retryConflicts } from './transactions';

/** A transaction that fails with the codes given, in turn, and then commits. */
function failing(codes: (string | undefined)[]) {
  let runs = 0;
  const run = async () => {
    // The increment comes before the test below, so with four codes runs 1 to 4 throw and run 5
    // commits. The test goes by position because a listed code may itself be undefined.
    const code = codes[runs++];
    if (runs <= codes.length) throw Object.assign(new Error('failed'), { code });
    return 'committed';
  };
  return { run, runs: () => runs };
}

describe('a transaction that fails', () => {
  it.each([
    { name: 'by a deadlock runs again', codes: ['40P01'], outcome: 'committed', runs: 2 },
    {
      name: 'by a serialization conflict runs again',
      codes: ['40001'],
      outcome: 'committed',
      runs: 2,
    },
    {
      name: 'four times in a row still commits on the fifth',
      codes: Array(4).fill('40P01'),
      outcome: 'committed',
      runs: 5,
    },
    {
      name: 'five times in a row gives up',
      codes: Array(5).fill('40001'),
      outcome: 'failed',
      runs: 5,
    },
    { name: 'by a broken rule is not run again', codes: ['23505'], outcome: 'failed', runs: 1 },
    { name: 'without a code is not run again', codes: [undefined], outcome: 'failed', runs: 1 },
  ])('$name', async ({ codes, outcome, runs }) => {
    const transaction = failing(codes);
    const ended = await retryConflicts(transaction.run).catch((error: Error) => error.message);
    expect([ended, transaction.runs()]).toEqual([outcome, runs]);
  });
});
