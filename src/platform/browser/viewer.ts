import type { Viewer } from '../types';

/** The viewer's code is only fetched the first time an image is enlarged. */
async function openZoom(url: string): Promise<void> {
  const [{ default: PhotoSwipe }, size] = await Promise.all([
    import('photoswipe'),
    naturalSize(url),
    import('photoswipe/style.css'),
  ]);
  const viewer = new PhotoSwipe({
    dataSource: [{ src: url, ...size }],
    showHideAnimationType: 'fade',
    counter: false,
    zoom: true,
  });
  viewer.init();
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
  zoom(url) {
    void openZoom(url);
  },
};
