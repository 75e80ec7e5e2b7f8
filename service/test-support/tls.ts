/*
 * Makes a key and a one-day certificate in a new temporary folder and returns the paths of both
 * files.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

/** A throw-away self-signed certificate for localhost, made with the system's openssl. */
export async function selfSignedCertificate(): Promise<{ certPath: string; keyPath: string }> {
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'tavorin-tls-'));
  const certPath = path.join(folder, 'cert.pem');
  const keyPath = path.join(folder, 'key.pem');
  // Blocks until openssl ends and throws if it is missing or fails. With -nodes the key is stored
  // unencrypted, so a server can load it without a passphrase.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-subj',
      '/CN=localhost',
      '-days',
      '1',
      '-keyout',
      keyPath,
      '-out',
      certPath,
    ],
    { stdio: 'ignore' },
  );
  return { certPath, keyPath };
}
