import type { Platform } from '../platform/types';
import type { OpenLayers } from './openLayers';

/**
 * Something shown over everything from now until it closes: a layer while it shows, closed by
 * Back through its own signal, and by the caller's signal as well.
 */
function shownAsLayer<T>(
  layers: OpenLayers,
  show: (signal: AbortSignal) => Promise<T>,
  callers?: AbortSignal,
): Promise<T> {
  const closing = new AbortController();
  const close = () => closing.abort();
  if (callers?.aborted) close();
  callers?.addEventListener('abort', close, { once: true });
  const remove = layers.open(close, { level: 'modal' });
  const shown = show(closing.signal);
  void shown.then(remove, remove);
  return shown;
}

/**
 * The platform as one session uses it: each image shown and each dialog is a layer of its own.
 * Every capability is read once into a plain field, as a platform may serve some through getters.
 */
export function withModalLayers(platform: Platform, layers: OpenLayers): Platform {
  const { http, storage, cookies, clock, timers, later, toasts, dialogs, feedback } = platform;
  const { viewer, picker, history, badge, visibility, push } = platform;
  return {
    http,
    storage,
    cookies,
    clock,
    timers,
    later,
    toasts,
    dialogs: {
      alert: (text, signal) => shownAsLayer(layers, (own) => dialogs.alert(text, own), signal),
      confirm: (text, signal) => shownAsLayer(layers, (own) => dialogs.confirm(text, own), signal),
    },
    feedback,
    viewer: {
      zoom: (url, signal) => shownAsLayer(layers, (own) => viewer.zoom(url, own), signal),
      open: (url, caption, signal) =>
        shownAsLayer(layers, (own) => viewer.open(url, caption, own), signal),
    },
    picker,
    history,
    badge,
    visibility,
    push,
  };
}
