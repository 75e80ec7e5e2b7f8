/*
 * Drives the outbox by hand against a fake server: queued answers decide whether a payload is
 * taken, the lines of taken ones are recorded, and the test itself ends the wait before a retry.
 * Each test pushes lines, lets the event loop turn until the outbox is empty or pausing, then
 * looks at what arrived.
 */
import { describe, expect, it } from 'vitest';
import { notifyOutbox } from './notify-outbox';

/** An outbox whose server takes or refuses each payload as told; the test ends its pauses. */
function outboxOn(maxLines = 100) {
  const sent: string[][] = [];
  const answers: boolean[] = [];
  let endPause = () => {};
  const outbox = notifyOutbox({
    me: 'me',
    send: async (payload) => {
      const [from, ...lines] = payload.split('\n');
      expect(from).toBe('me');
      // With no answer queued the payload is taken, so tests queue only refusals.
      const taken = answers.shift() ?? true;
      if (taken) sent.push(lines);
      return taken;
    },
    pause: () => new Promise((resolve) => (endPause = resolve)),
    maxLines,
  });
  // Wrapped, because each pause replaces the variable: handing it out directly would give the
  // first no-op.
  return { outbox, sent, answers, endPause: () => endPause() };
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('news waiting for the shared server', () => {
  it('goes out in order, lines given together in one payload, what came while a payload was on its way in the next one', async () => {
    const { outbox, sent } = outboxOn();
    outbox.push('wake:a');
    outbox.push('wake:b');
    // The first payload leaves once the code that gave its lines has run.
    await Promise.resolve();
    outbox.push('session:c');
    outbox.push('wake:d');
    await turn();
    expect(sent).toEqual([
      ['wake:a', 'wake:b'],
      ['session:c', 'wake:d'],
    ]);
  });

  it('is sent again after a refused payload, before what was given during the pause', async () => {
    const { outbox, sent, answers, endPause } = outboxOn();
    answers.push(false);
    outbox.push('session:ended');
    await Promise.resolve();
    // Given while the refused payload is on its way.
    outbox.push('wake:meanwhile');
    await turn();
    expect(sent).toEqual([]);
    outbox.push('wake:later');
    endPause();
    await turn();
    expect(sent).toEqual([['session:ended', 'wake:meanwhile', 'wake:later']]);
  });

  it('keeps the newest lines only while the server stays away', async () => {
    const { outbox, sent, answers, endPause } = outboxOn(3);
    answers.push(false);
    outbox.push('wake:1');
    await turn();
    for (const n of [2, 3, 4, 5]) outbox.push(`wake:${n}`);
    // Pushing does not trim, so five lines wait here; this second refusal cuts them to the newest
    // three, dropping 1 and 2.
    answers.push(false);
    endPause();
    await turn();
    endPause();
    await turn();
    expect(sent).toEqual([['wake:3', 'wake:4', 'wake:5']]);
  });

  it('splits many lines into payloads the server takes', async () => {
    const { outbox, sent, answers, endPause } = outboxOn(10_000);
    answers.push(false);
    outbox.push('wake:first');
    await turn();
    // About 31,000 characters with their line breaks, so a limit of 7,000 needs several payloads.
    const lines = Array.from({ length: 2_000 }, (_, n) => `wake:games:${n}`);
    for (const line of lines) outbox.push(line);
    endPause();
    await turn();
    expect(sent.flat()).toEqual(['wake:first', ...lines]);
    expect(sent.length).toBeGreaterThan(1);
    // The sender's line was taken off when recording, so it is put back before measuring.
    for (const payload of sent) expect(['me', ...payload].join('\n').length).toBeLessThan(7_000);
  });
});
