import { render } from 'preact';
import { createBrowserPlatform } from '../platform/browser/platform';
import { browserServiceBase } from '../platform/browser/serviceBase';
import { createHotSeat } from '../classic/hotSeatPage';
import { HotSeatView } from '../classic/HotSeatView';
import '../ui/main.css';

const game = createHotSeat(createBrowserPlatform(), browserServiceBase());
render(<HotSeatView game={game} />, document.getElementById('app')!);
