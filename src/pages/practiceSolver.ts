// The practice robot's solver, off the page's thread: it solves once, hands over the table and is done.
import { solve } from '../practice/solve';

declare const self: { postMessage(message: unknown, transfer: Transferable[]): void };

const table = solve();
self.postMessage(table, [table.buffer]);
