import type { Viewer } from '../types';

/**
 * The viewer's code is only fetched the first time an image is enlarged. Settles once the image
 * is closed; one closed by the signal while still loading never shows.
 */
async function show(url: string, caption: string | null, signal?: AbortSignal): Promise<void> {
  const [{ default: PhotoSwipe }, size] = await Promise.all([
    import('photoswipe'),
    naturalSize(url),
    import('photoswipe/style.css'),
    import('./viewer.css'),
  ]);
  if (signal?.aborted) return;
  const viewer = new PhotoSwipe({
    dataSource: [{ src: url, alt: caption ?? '', ...size }],
    showHideAnimationType: 'fade',
    counter: false,
    zoom: true,
  });
  if (caption !== null) {
    viewer.on('uiRegister', () => {
      viewer.ui?.registerElement({
        name: 'caption',
        appendTo: 'root',
        onInit: (element) => {
          // the caption as typed, never read as markup
          element.textContent = caption;
        },
      });
    });
  }
  // The viewer ignores a close while it is still fading in: that one waits for the fade to end.
  let shown = false;
  let closing = false;
  viewer.on('openingAnimationEnd', () => {
    shown = true;
    if (closing) viewer.close();
  });
  const close = () => {
    closing = true;
    if (shown) viewer.close();
  };
  const closed = new Promise<void>((resolve) => viewer.on('destroy', () => resolve()));
  signal?.addEventListener('abort', close, { once: true });
  viewer.init();
  // the viewer's own dialog has a role but no name
  viewer.element?.setAttribute('aria-label', caption || 'Photo');
  await closed;
  signal?.removeEventListener('abort', close);
}

function naturalSize(url: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    // an image that does not load still opens, at a square placeholder size
    image.onerror = () => resolve({ width: 800, height: 800 });
    image.src = url;
  });
}

export const browserViewer: Viewer = {
  zoom: (url, signal) => show(url, null, signal),
  open: (url, caption, signal) => show(url, caption, signal),
};
