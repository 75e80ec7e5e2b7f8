// One service process's first start on a data folder, cut down to the files it makes there. It
// waits for a line on its input, so that a test can let several go at the same moment.
import { once } from 'node:events';
import { deviceKey } from '../auth/device-tokens';
import { ensureDefaultImages } from '../images/profile-images';
import { vapidKeys } from '../push/vapid';

const [dataDir] = process.argv.slice(2);
process.stdout.write('ready\n');
await once(process.stdin, 'data');
const device = deviceKey(dataDir).toString('hex');
const push = vapidKeys(dataDir).publicKey;
await ensureDefaultImages(dataDir);
process.stdout.write(`${JSON.stringify({ device, push })}\n`);
process.exit(0);
