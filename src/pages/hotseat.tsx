/*
 * Starts the hot-seat page: the game is built on the browser platform and service address, then
 * drawn into the `app` element.
 */
import { render } from 'preact';
import { createBrowserPlatform } from '../platform/browser/platform';
import { browserServiceBase } from '../platform/browser/serviceBase';
import { createHotSeat } from '../classic/hotSeat';
import { HotSeatPage } from '../classic/HotSeatView';
import '../ui/main.css';
import '../ui/dark.css';

const game = createHotSeat(createBrowserPlatform(), browserServiceBase());
render(<HotSeatPage game={game} />, document.getElementById('app')!);
