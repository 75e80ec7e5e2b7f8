/*
 * Starts the service: reads the config, builds the app, listens, prints where the data lives, and
 * closes the app on SIGINT or SIGTERM. A config error ends the process with code 2, and a
 * recognised database refusal with code 1.
 */
import { buildApp, outboxFolder } from './app';
import { configFromEnv, type ServiceConfig } from './config';
import { databaseRefusal } from './db/database-refusal';

/** Where the data lives, as the start-up lines show it: never the password. */
function databaseShown(url: string | undefined): string {
  if (!url) return 'the embedded file in the data folder';
  const { hostname, port, pathname } = new URL(url);
  return `PostgreSQL on ${hostname}:${port || 5432}, database ${pathname.slice(1)}`;
}

async function main(): Promise<number> {
  let config: ServiceConfig;
  try {
    config = configFromEnv(process.env);
  } catch (error) {
    console.error(`TAVORIN: ${(error as Error).message}`);
    return 2;
  }
  let app: Awaited<ReturnType<typeof buildApp>>;
  try {
    app = await buildApp(config);
  } catch (error) {
    const refusal = config.databaseUrl ? databaseRefusal(error, config.databaseUrl) : null;
    // Errors that are not a recognised refusal, and any met with the embedded database, are thrown
    // on with their stack.
    if (refusal === null) throw error;
    console.error(`TAVORIN: cannot use the database: ${refusal}`);
    return 1;
  }
  await app.listen({ host: config.host, port: config.port });
  console.log(`TAVORIN is running: open ${config.publicOrigins[0]}/`);
  console.log(`  data folder:   ${config.dataDir}`);
  console.log(`  database:      ${databaseShown(config.databaseUrl)}`);
  console.log(
    `  outbox folder: ${config.smtp ? 'none, mail goes through SMTP' : outboxFolder(config.dataDir)}`,
  );

  let stopping = false;
  const stop = async (signal: string) => {
    // A second signal during the close is ignored, so the close and the exit run once.
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: answering held polls and closing`);
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
  return 0;
}

const code = await main();
// Zero means the server is listening, and exiting here would stop it.
if (code !== 0) process.exit(code);
