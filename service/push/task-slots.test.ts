/*
 * Checks the slot limiter with tasks that end only when the test says so, which makes the order of
 * starts exact.
 */
import { expect, it } from 'vitest';
import { taskSlots } from './task-slots';

/**
 * A freed slot passes on through promise callbacks, which have all run before an immediate fires.
 */
const settled = () => new Promise((done) => setImmediate(done));

it('runs two tasks at once, queues two more in order and turns the next away', async () => {
  const slots = taskSlots(2, 2);
  const started: number[] = [];
  const finish: (() => void)[] = [];
  const task = (n: number) => () =>
    new Promise<number>((done) => {
      started.push(n);
      finish[n] = () => done(n);
    });
  const runs = [1, 2, 3, 4].map((n) => slots.run(task(n)));
  expect(slots.run(task(5))).toBeNull();
  await settled();
  expect(started).toEqual([1, 2]);
  finish[2]();
  await settled();
  expect(started).toEqual([1, 2, 3]);
  // Task 3 has left the queue, so there is room for 6 behind 4.
  const again = slots.run(task(6));
  expect(again).not.toBeNull();
  finish[1]();
  finish[3]();
  await settled();
  expect(started).toEqual([1, 2, 3, 4, 6]);
  finish[4]();
  finish[6]();
  expect(await Promise.all([...runs, again])).toEqual([1, 2, 3, 4, 6]);
});

it('frees a slot when a task fails', async () => {
  // With no queue, a slot left taken would turn the second task away.
  const slots = taskSlots(1, 0);
  await expect(slots.run(() => Promise.reject(new Error('down')))).rejects.toThrow('down');
  expect(await slots.run(async () => 'next')).toBe('next');
});
