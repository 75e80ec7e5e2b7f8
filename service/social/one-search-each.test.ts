/*
 * Checks how one member's searches queue up and replace each other, while those of different
 * members run independently. Most tests use a fake search that records its calls and leaves each
 * unanswered, so the test decides when and in which order they finish.
 */
import { describe, expect, it } from 'vitest';
import type { PersonRecord } from '../../src/protocol/friends';
import { oneSearchEach } from './one-search-each';

/** A search whose every call waits until the test answers it. */
function heldSearch() {
  const calls: { me: number; text: string; answer: (found: PersonRecord[]) => void }[] = [];
  const search = (me: number, text: string) =>
    new Promise<PersonRecord[]>((answer) => calls.push({ me, text, answer }));
  return { calls, search };
}

const person = (id: number) => ({ id, fname: `F${id}` }) as unknown as PersonRecord;
/**
 * `setImmediate` fires after the pending promise callbacks have run. `oneSearchEach` starts a
 * search from such a callback, so the recorded calls are complete only after this wait.
 */
const settled = () => new Promise((done) => setImmediate(done));

describe('one search at a time per member', () => {
  it('ends the older searches of a member: the running one answers nobody, a waiting one never runs', async () => {
    const held = heldSearch();
    const search = oneSearchEach(held.search);
    const first = search(1, 'abc');
    await settled();
    const second = search(1, 'abcd');
    const third = search(1, 'abcde');
    await settled();
    expect(held.calls.map((call) => call.text)).toEqual(['abc']);
    // The running search does find somebody, yet `first` resolves empty because newer searches
    // have replaced it.
    held.calls[0].answer([person(7)]);
    expect(await first).toEqual([]);
    expect(await second).toEqual([]);
    await settled();
    expect(held.calls.map((call) => call.text)).toEqual(['abc', 'abcde']);
    held.calls[1].answer([person(8)]);
    expect(await third).toEqual([person(8)]);
  });

  it('lets two members search side by side', async () => {
    const held = heldSearch();
    const search = oneSearchEach(held.search);
    const mine = search(1, 'abc');
    const theirs = search(2, 'xyz');
    await settled();
    expect(held.calls.map((call) => [call.me, call.text])).toEqual([
      [1, 'abc'],
      [2, 'xyz'],
    ]);
    // Answered in reverse order, to show that neither member waits for the other.
    held.calls[1].answer([person(2)]);
    held.calls[0].answer([person(1)]);
    expect([await mine, await theirs]).toEqual([[person(1)], [person(2)]]);
  });

  it('answers a search after a failed one of the same member', async () => {
    let fail = true;
    const search = oneSearchEach(async () => {
      if (fail) throw new Error('store out of reach');
      return [person(3)];
    });
    // The caller sees the failure, but the member's queue swallows it, so the next search still
    // runs.
    await expect(search(1, 'abc')).rejects.toThrow('store out of reach');
    fail = false;
    expect(await search(1, 'abc')).toEqual([person(3)]);
  });
});
