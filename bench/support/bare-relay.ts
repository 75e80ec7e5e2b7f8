/**
 * The barest path from a tap on one page to a change on another: a plain HTTP server that hands
 * the body of each POST to the fetch a watching page holds, and the page both sides open. The
 * watching page (`/?watch`) keeps one fetch held, as a poll chain would, and puts the relayed
 * mark on its `#cell`; a tap on the other page's `#tap` posts the form in `window.move`. As the
 * service keeps a move before it tells anyone, the relay appends each body to a log on disk and
 * syncs it before it hands it on and answers.
 */
import { once } from 'node:events';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { syncedLog } from './synced-log';

const PAGE = `<!doctype html>
<meta charset="utf-8" />
<title>Bare relay</title>
<button id="tap" type="button">Tap</button>
<div id="cell" class="cell"></div>
<script>
  document.querySelector('#tap').addEventListener('click', () => {
    void fetch('/relay', { method: 'POST', body: new URLSearchParams(window.move) });
  });
  const hold = () =>
    fetch('/hold')
      .then((answer) => answer.text())
      .then((body) => {
        const mark = new URLSearchParams(body).get('mark');
        document.querySelector('#cell').className = mark ? 'cell ' + mark : 'cell';
        hold();
      });
  if (location.search === '?watch') hold();
</script>`;

export interface BareRelay {
  base: string;
  /** Fetches held right now. */
  held(): number;
  close(): Promise<void>;
}

export async function startBareRelay(): Promise<BareRelay> {
  const waiting = new Set<ServerResponse>();
  const log = syncedLog();
  const server = createServer((request, response) => {
    if (request.url === '/hold') {
      waiting.add(response);
      response.on('close', () => waiting.delete(response));
    } else if (request.method === 'POST' && request.url === '/relay') {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const body = Buffer.concat(chunks);
        void log.append(body).then(() => {
          for (const held of waiting) {
            held.writeHead(200, { 'content-type': 'text/plain' }).end(body);
          }
          waiting.clear();
          response.end('1');
        });
      });
    } else {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PAGE);
    }
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    held: () => waiting.size,
    close: async () => {
      server.closeAllConnections();
      server.close();
      await once(server, 'close');
      await log.close();
    },
  };
}
