import path from 'node:path';
import { testApp, type TestApp } from '../../service/test-support/test-app';
import { systemTimers } from '../../service/timers';

/**
 * The service in this process on real time, serving the built pages on a fixed port: the pages a
 * benchmark's browser opens post to this origin, and the service accepts no other.
 */
export async function pageService(
  port: number,
  staticDir = path.resolve('dist'),
): Promise<{ t: TestApp; base: string }> {
  const t = await testApp({
    log: false,
    now: () => Date.now(),
    timers: systemTimers,
    pollHoldMs: 60_000,
    keepAliveHoldMs: 4_000,
    staticDir,
    publicOrigins: [`http://127.0.0.1:${port}`],
  });
  const base = await t.app.listen({ host: '127.0.0.1', port });
  return { t, base };
}
