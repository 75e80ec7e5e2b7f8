/**
 * Runs at most `atOnce` tasks together and queues up to `waiting` more, in order; a task beyond
 * those is turned away (null) rather than held without bound.
 */
export function taskSlots(atOnce: number, waiting: number) {
  let running = 0;
  const queue: (() => void)[] = [];
  const finished = () => {
    running--;
    const next = queue.shift();
    if (next) {
      running++;
      next();
    }
  };
  return {
    run<T>(task: () => Promise<T>): Promise<T> | null {
      if (running >= atOnce && queue.length >= waiting) return null;
      const turn = new Promise<void>((start) => {
        if (running < atOnce) {
          running++;
          start();
        } else queue.push(start);
      });
      return turn.then(task).finally(finished);
    },
  };
}
