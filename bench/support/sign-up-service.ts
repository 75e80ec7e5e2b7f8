/**
 * The service of a checkout in this process, with a cheap password cost, for signing members up
 * before a bench: at the real cost one hashing thread takes about a second a member. The members
 * then play on the real processes, which never hash their passwords again.
 */
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { buildApp as BuildApp } from '../../service/app';
import type { configFromEnv as ConfigFromEnv, ServiceConfig } from '../../service/config';

const CHEAP = { N: 2 ** 10, r: 8, p: 1 };

export interface SignUpService {
  base: string;
  config: ServiceConfig;
  close(): Promise<void>;
}

/** Listens on the port of `settings` with the service of `root`, whose schema the store gets. */
export async function startSignUpService(
  settings: Record<string, string>,
  root: string,
): Promise<SignUpService> {
  const from = (file: string) => pathToFileURL(path.join(root, file)).href;
  const { buildApp } = (await import(from('service/app.ts'))) as { buildApp: typeof BuildApp };
  const { configFromEnv } = (await import(from('service/config.ts'))) as {
    configFromEnv: typeof ConfigFromEnv;
  };
  const config = { ...configFromEnv(settings), scrypt: CHEAP };
  const app = await buildApp(config);
  await app.listen({ host: config.host, port: config.port });
  return { base: `http://127.0.0.1:${config.port}`, config, close: () => app.close() };
}
