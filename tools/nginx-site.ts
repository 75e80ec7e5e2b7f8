/**
 * The site file of deploy/nginx.conf with its marks filled in. Run as a program, it prints it:
 *
 *   npx tsx tools/nginx-site.ts --listen 443 --name play.example.org \
 *     --cert <certificate.pem> --key <key.pem> 127.0.0.1:8081 127.0.0.1:8082
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

export interface SiteSettings {
  /** What nginx listens on: a port, or address:port. */
  listen: string;
  serverName: string;
  certPath: string;
  keyPath: string;
  /** host:port of every service process. */
  processes: readonly string[];
}

/**
 * Resolved from this module's folder, so the template is found whatever the working directory.
 */
const TEMPLATE = path.resolve(import.meta.dirname, '../deploy/nginx.conf');

/**
 * Returns the filled text and writes no file: startProxy saves it in its temporary folder, main
 * prints it. An empty process list throws before the template is read.
 */
export function nginxSite(settings: SiteSettings): string {
  if (settings.processes.length === 0) throw new Error('name at least one service process');
  const marks: Record<string, string> = {
    '@SERVERS@': settings.processes.map((address) => `    server ${address};`).join('\n'),
    '@LISTEN@': settings.listen,
    '@SERVER_NAME@': settings.serverName,
    '@CERT@': settings.certPath,
    '@KEY@': settings.keyPath,
  };
  return readFileSync(TEMPLATE, 'utf8').replace(/@[A-Z_]+@/g, (mark) => {
    const value = marks[mark];
    if (value === undefined) throw new Error(`${TEMPLATE} has an unknown mark ${mark}`);
    return value;
  });
}

function main(): void {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      listen: { type: 'string', default: '443' },
      name: { type: 'string' },
      cert: { type: 'string' },
      key: { type: 'string' },
    },
  });
  // The listen option has a default, so only the other inputs can be absent.
  if (!values.name || !values.cert || !values.key || positionals.length === 0) {
    console.error(
      'usage: tools/nginx-site.ts [--listen 443] --name <host> --cert <pem> --key <pem> <host:port>...',
    );
    process.exit(2);
  }
  // Paths become absolute here because nginx would resolve relative ones against its configuration
  // folder, not the caller's.
  const site = nginxSite({
    listen: values.listen,
    serverName: values.name,
    certPath: path.resolve(values.cert),
    keyPath: path.resolve(values.key),
    processes: positionals,
  });
  process.stdout.write(site);
}

// True only when this module is the started script, so importing nginxSite parses no arguments and
// prints nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main();
}
