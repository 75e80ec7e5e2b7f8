import sharp from 'sharp';

/** A noisy JPEG, so that its scan data fills most of the file (a cut then lands inside it). */
export async function noisyJpeg(width = 300, height = 200): Promise<Buffer> {
  const noise = { type: 'gaussian', mean: 128, sigma: 40 } as const;
  return sharp({ create: { width, height, channels: 3, background: '#808080', noise } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

/**
 * A little-endian EXIF block holding an orientation tag and a GPS position whose map datum is
 * `place`, so a test can look for the text in what the service stored.
 */
function exifSegment(orientation: number, place: string): Buffer {
  const datum = Buffer.from(`${place}\0`, 'latin1');
  const gpsAt = 8 + 2 + 2 * 12 + 4;
  const latitudeAt = gpsAt + 2 + 3 * 12 + 4;
  const datumAt = latitudeAt + 3 * 8;
  const tiff = Buffer.alloc(datumAt + datum.length);
  tiff.write('II', 0, 'latin1');
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4);
  let at = 8;
  const ifd = (entries: [tag: number, type: number, count: number, value: number | string][]) => {
    tiff.writeUInt16LE(entries.length, at);
    at += 2;
    for (const [tag, type, count, value] of entries) {
      tiff.writeUInt16LE(tag, at);
      tiff.writeUInt16LE(type, at + 2);
      tiff.writeUInt32LE(count, at + 4);
      if (typeof value === 'string') tiff.write(value, at + 8, 'latin1');
      else if (type === 3) tiff.writeUInt16LE(value, at + 8);
      else tiff.writeUInt32LE(value, at + 8);
      at += 12;
    }
    tiff.writeUInt32LE(0, at);
    at += 4;
  };
  const [SHORT, LONG, ASCII, RATIONAL] = [3, 4, 2, 5];
  ifd([
    [0x0112, SHORT, 1, orientation],
    [0x8825, LONG, 1, gpsAt],
  ]);
  ifd([
    [0x0001, ASCII, 2, 'N\0'],
    [0x0002, RATIONAL, 3, latitudeAt],
    [0x0012, ASCII, datum.length, datumAt],
  ]);
  [35, 1, 54, 1, 21, 1].forEach((value, n) => tiff.writeUInt32LE(value, latitudeAt + 4 * n));
  datum.copy(tiff, datumAt);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const head = Buffer.alloc(4);
  head.writeUInt16BE(0xffe1, 0);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

/** Puts segments right after the JPEG's start marker. */
const afterStart = (jpeg: Buffer, ...segments: Buffer[]) =>
  Buffer.concat([jpeg.subarray(0, 2), ...segments, jpeg.subarray(2)]);

/** A JPEG whose EXIF turns it by `orientation` and tells where it was taken. */
export async function jpegWithExif(
  width: number,
  height: number,
  orientation: number,
  place: string,
): Promise<Buffer> {
  return afterStart(await noisyJpeg(width, height), exifSegment(orientation, place));
}

/** The same JPEG grown to exactly `size` bytes with comment segments, still a valid image. */
export function paddedJpeg(jpeg: Buffer, size: number): Buffer {
  const segments: Buffer[] = [];
  let missing = size - jpeg.length;
  while (missing > 0) {
    // A segment takes 4 to 65537 bytes; never leave a remainder too small for one.
    let take = Math.min(missing, 65537);
    if (missing - take > 0 && missing - take < 4) take -= 4;
    const segment = Buffer.alloc(take, 0x20);
    segment.writeUInt16BE(0xfffe, 0);
    segment.writeUInt16BE(take - 2, 2);
    segments.push(segment);
    missing -= take;
  }
  return afterStart(jpeg, ...segments);
}
