/**
 * What one process tells the others: a poll key to wake, a session ended, a friend list changed,
 * a game to show again to a member whose move was refused.
 */
export type BusTopic = 'wake' | 'session' | 'friends' | 'echo';

/**
 * Tells every process of the service (this one first) about a change. Publish only once the
 * change's transaction has committed, so that nobody hears of a change that is rolled back.
 */
export interface Bus {
  publish(topic: BusTopic, value: string): void;
  on(topic: BusTopic, handler: (value: string) => void): void;
  /** Called when news from other processes may have been missed: what was learnt may be stale. */
  onMissed(handler: () => void): void;
  close(): Promise<void>;
}

export type Handlers = Map<BusTopic, ((value: string) => void)[]>;

export const deliver = (handlers: Handlers, topic: BusTopic, value: string): void => {
  for (const handler of handlers.get(topic) ?? []) handler(value);
};

export const addHandler = (handlers: Handlers, topic: BusTopic, handler: (v: string) => void) => {
  handlers.set(topic, [...(handlers.get(topic) ?? []), handler]);
};

/** One process alone on its embedded file: the news goes no further than itself. */
export function localBus(): Bus {
  const handlers: Handlers = new Map();
  return {
    publish: (topic, value) => deliver(handlers, topic, value),
    on: (topic, handler) => addHandler(handlers, topic, handler),
    onMissed: () => undefined,
    close: async () => undefined,
  };
}
