import type { Bus } from '../db/bus';
import type { Changes } from '../db/changes';
import type { PollHub } from './hub';

// A wake as the bus carries it to every process: a sequence value that the change behind it is
// at most, which the hub marks the key with, and the poll key.
const wakeLine = (key: string, seq: number): string => `${seq} ${key}`;

function readWakeLine(line: string): { key: string; seq: number } {
  const space = line.indexOf(' ');
  const seq = Number(line.slice(0, space));
  // A line without its value (from a process of an older build) marks the key for good.
  if (space < 0 || !Number.isFinite(seq)) return { key: line, seq: Number.MAX_SAFE_INTEGER };
  return { key: line.slice(space + 1), seq };
}

/**
 * Connects the hub to the bus: a committed change wakes its polls on every process, and missed
 * news wakes them all. Gives the wake that the stores call once their change has committed, with
 * the change's sequence value when they have it (the highest this process knows otherwise).
 */
export async function wakesOver(
  bus: Bus,
  hub: PollHub,
  changes: Changes,
  onTrustFailed: (error: unknown) => void,
): Promise<(key: string, seq?: number) => void> {
  bus.on('wake', (line) => {
    const { key, seq } = readWakeLine(line);
    changes.told(seq);
    hub.wake(key, seq);
  });
  // The bus listens again before it tells of a miss: the value read after it is safe to trust.
  bus.onMissed(() => {
    hub.wakeAll();
    hub.trustFrom(changes.fresh).catch(onTrustFailed);
  });
  await hub.trustFrom(changes.fresh);
  return (key, seq = changes.highestKnown()) => bus.publish('wake', wakeLine(key, seq));
}
