import fs from 'node:fs';

/** What most systems allow a process when nothing says otherwise. */
export const FALLBACK_DESCRIPTORS = 1024;

/**
 * Descriptors kept for everything but members' connections: the listener, the store's files or
 * connections, images being read and written, the hashing threads, logs, and room to answer a
 * few connections beyond the cap with a refusal rather than cutting them.
 */
export const RESERVED_DESCRIPTORS = 128;

/** Connections beyond the cap still answered with a refusal before new ones are cut at once. */
export const REFUSING_CONNECTIONS = 32;

const readLimits = () => fs.readFileSync('/proc/self/limits', 'utf8');

/**
 * The process's soft limit on open files, as the system reports it; the usual default when it
 * cannot be read (not Linux) or is unlimited.
 */
export function openFileLimit(read: () => string = readLimits): number {
  let text: string;
  try {
    text = read();
  } catch {
    return FALLBACK_DESCRIPTORS;
  }
  const soft = /^Max open files\s+(\d+)/m.exec(text)?.[1];
  return soft === undefined ? FALLBACK_DESCRIPTORS : Number(soft);
}

/** Members' connections the process holds at most, with the store's connections set aside. */
export function connectionCeiling(descriptors: number, databaseConnections: number): number {
  return Math.max(1, descriptors - RESERVED_DESCRIPTORS - databaseConnections);
}
