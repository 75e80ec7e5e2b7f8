/*
 * Checks that processes creating the same file at once end up with one content and leave no drafts
 * behind. The first cases call `createOnce` directly, with the file absent and present. The last
 * starts six real processes on one empty data folder, releases them together and compares what
 * they print and the images they leave. Temporary folders are collected in `folders` and deleted
 * after each test.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { IMAGE_SIZES, LOGO_IMAGE } from '../../src/protocol/images';
import { DEFAULT_COVER, DEFAULT_PHOTO, profileImagesFolder } from '../images/profile-images';
import { createOnce } from './create-once';

const folders: string[] = [];
const freshFolder = () => {
  folders.push(fs.mkdtempSync(path.join(os.tmpdir(), 'tavorin-once-')));
  return folders.at(-1)!;
};
afterEach(() => {
  // `splice(0)` empties the list as it hands over the entries, so no folder is removed twice.
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

describe('a file made once for every process', () => {
  it.each([
    { name: 'absent: ours is published, readable by the owner only', before: null, kept: 'ours' },
    { name: 'present: theirs is kept and returned', before: 'theirs', kept: 'theirs' },
  ])('$name', ({ before, kept }) => {
    const folder = freshFolder();
    const file = path.join(folder, 'key');
    if (before !== null) fs.writeFileSync(file, before);
    expect(createOnce(file, 0o600, () => 'ours').toString()).toBe(kept);
    expect(fs.readFileSync(file, 'utf8')).toBe(kept);
    // The mask drops the file type bits and leaves the permissions.
    if (before === null) expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(fs.readdirSync(folder)).toEqual(['key']);
  });

  it('gives processes starting together on one folder the same keys and whole images', async () => {
    const dataDir = freshFolder();
    const starts = Array.from({ length: 6 }, () =>
      spawn(process.execPath, ['--import', 'tsx', 'service/test-support/first-start.ts', dataDir], {
        stdio: ['pipe', 'pipe', 'inherit'],
      }),
    );
    const printed = starts.map((child) => {
      let text = '';
      // Output can arrive in pieces, so it is gathered before it is searched. This listener must
      // be added before the next one, which reads `text`.
      child.stdout.on('data', (chunk) => (text += String(chunk)));
      const ready = new Promise<void>((resolve) =>
        child.stdout.on('data', () => text.includes('ready') && resolve()),
      );
      const done = new Promise<string>((resolve) =>
        child.once('exit', (code) => resolve(`${code} ${text.split('\n')[1] ?? ''}`)),
      );
      return { ready, done };
    });
    // Waiting for all six keeps slow start-ups from spreading them out, so that their creations
    // can overlap.
    await Promise.all(printed.map(({ ready }) => ready));
    for (const child of starts) child.stdin.end('go\n');
    const outcomes = await Promise.all(printed.map(({ done }) => done));

    expect(outcomes[0]).toMatch(/^0 \{"device":"[0-9a-f]{64}","push":"[\w-]+"\}$/);
    // The exit code is part of each outcome, so one failed process breaks the equality too.
    expect(outcomes).toEqual(outcomes.map(() => outcomes[0]));
    const folder = profileImagesFolder(dataDir);
    for (const name of [DEFAULT_PHOTO, DEFAULT_COVER, LOGO_IMAGE]) {
      for (const size of ['', ...IMAGE_SIZES]) {
        // decoded to its last byte: a file cut short is refused
        await sharp(path.join(folder, size, name), { failOn: 'truncated' }).toBuffer();
      }
    }
    const leftovers = fs.readdirSync(dataDir, { recursive: true }).map(String);
    expect(leftovers.filter((name) => name.endsWith('.part'))).toEqual([]);
  }, 30_000);
});
