// The floor of the table's build: a worker that starts and hands over as many bytes, solving nothing.
import { TABLE_SIZE } from '../../../src/practice/position';

declare const self: { postMessage(message: unknown, transfer: Transferable[]): void };

const table = new Uint8Array(TABLE_SIZE);
self.postMessage(table, [table.buffer]);
