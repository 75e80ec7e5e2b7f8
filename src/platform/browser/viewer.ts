import type { Viewer } from '../types';

/** The viewer's code is only fetched the first time an image is enlarged. */
async function show(url: string, caption: string | null): Promise<void> {
  const [{ default: PhotoSwipe }, size] = await Promise.all([
    import('photoswipe'),
    naturalSize(url),
    import('photoswipe/style.css'),
    import('./viewer.css'),
  ]);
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
    void show(url, null);
  },
  open(url, caption) {
    void show(url, caption);
  },
};
