import type { PhotoPicker, PickOutcome } from '../types';

/** The longer side of an uploaded photo, in pixels; a phone's camera gives far more. */
const UPLOAD_SIDE = 2048;
/** JPEG quality of the upload, the picker's 50 of 100. */
const UPLOAD_QUALITY = 0.5;
/** A tile is 200 points wide; twice that stays sharp on a dense screen. */
const PREVIEW_SIDE = 400;
const PREVIEW_QUALITY = 0.7;

/** The browser's file chooser for one image; null when it is closed without a file. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** The image scaled so that its longer side is at most `side`, on white where it is transparent. */
function scaled(image: ImageBitmap, side: number): HTMLCanvasElement {
  const scale = Math.min(1, side / Math.max(image.width, image.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(image.width * scale));
  canvas.height = Math.max(1, Math.round(image.height * scale));
  const context = canvas.getContext('2d');
  if (context) {
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
  }
  return canvas;
}

function jpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

async function prepare(file: File): Promise<PickOutcome> {
  let image: ImageBitmap;
  try {
    image = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return { kind: 'failed' };
  }
  try {
    const content = await jpeg(scaled(image, UPLOAD_SIDE), UPLOAD_QUALITY);
    if (!content) return { kind: 'failed' };
    const preview = scaled(image, PREVIEW_SIDE).toDataURL('image/jpeg', PREVIEW_QUALITY);
    const reference = `${file.lastModified}-${file.size}/${file.name}`;
    return { kind: 'picked', photo: { reference, preview, content } };
  } finally {
    image.close();
  }
}

export const browserPicker: PhotoPicker = {
  async pickPhoto() {
    const file = await chooseFile();
    return file ? prepare(file) : { kind: 'none' };
  },
};
