import type { BackHistory } from '../types';

/** Same address, so a reload or a shared link lands where it always does. */
export const browserHistory: BackHistory = {
  push() {
    history.pushState({ layer: true }, '', location.href);
  },
  back() {
    history.back();
  },
  onBack(run) {
    window.addEventListener('popstate', run);
    return () => window.removeEventListener('popstate', run);
  },
};
