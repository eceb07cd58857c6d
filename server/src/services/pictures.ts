import sharp, { type Metadata } from 'sharp';
import { serverBusy, ValidationError } from '../errors.ts';
import { TaskQueue } from './task-queue.ts';
import { attributeName } from '../forms/rules.ts';

export interface UploadedFile {
  field: string;
  filename: string;
  /** The temporary file an upload was streamed to (removed once the reply is sent), or bytes. */
  source: string | Buffer;
}

export interface ProcessedPicture {
  large: Buffer;
  thumbnail: Buffer;
  extension: 'jpg';
}

const LARGE_EDGE = 2048;
const THUMBNAIL_EDGE = 400;

// What sharp reports for the formats we take. AVIF shows up as "heif" with the AV1 codec; HEIC
// is "heif" with HEVC, which the bundled libvips cannot decode, so it is refused with the rest.
function isAcceptedFormat(format: string | undefined, compression: string | undefined): boolean {
  if (format === 'heif') return compression === 'av1';
  return format === 'jpeg' || format === 'png' || format === 'webp' || format === 'gif';
}

export function typeMessage(field: string): string {
  return `The ${attributeName(field)} must be a file of type: jpeg, png, webp, gif, avif.`;
}

// A large picture takes hundreds of megabytes while it is decoded, so only two are decoded at
// once; a burst waits in a short queue and past that the server says it is busy.
export const decodingQueue = new TaskQueue(2, 50, serverBusy);

export function processPicture(file: UploadedFile, maxPixels: number): Promise<ProcessedPicture> {
  return decodingQueue.run(() => decodePicture(file, maxPixels));
}

const renderer = (maxPixels: number) => (input: string | Buffer, edge: number, quality: number) =>
  sharp(input, { limitInputPixels: maxPixels, animated: false, sequentialRead: true })
    .rotate()
    .resize({ width: edge, height: edge, fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality, mozjpeg: true })
    .toBuffer();

/**
 * A picture from an archive. One that is already what this server keeps (a JPEG no larger than
 * the large edge, without metadata, as our exports hold) keeps its very bytes, so its digest
 * survives the move; only its thumbnail is made again. Any other goes through the upload path.
 */
export function processArchivedPicture(
  file: UploadedFile & { source: Buffer },
  maxPixels: number,
): Promise<ProcessedPicture> {
  return decodingQueue.run(async () => {
    const metadata = await sharp(file.source, { limitInputPixels: false })
      .metadata()
      .catch(() => null);
    const keepsBytes =
      metadata?.format === 'jpeg' &&
      (metadata.width ?? Infinity) <= LARGE_EDGE &&
      (metadata.height ?? Infinity) <= LARGE_EDGE &&
      !metadata.exif &&
      !metadata.xmp &&
      !metadata.iptc &&
      !metadata.icc;
    if (!keepsBytes) return decodePicture(file, maxPixels);
    try {
      const thumbnail = await renderer(maxPixels)(file.source, THUMBNAIL_EDGE, 80);
      return { large: file.source, thumbnail, extension: 'jpg' };
    } catch {
      throw ValidationError.field(file.field, typeMessage(file.field));
    }
  });
}

/**
 * Checks the bytes (never the file name, which the app always ends in ".png"), then re-encodes
 * to JPEG. Re-encoding drops every piece of metadata, the camera's location included; the
 * orientation is applied first so pictures stay upright without it.
 */
async function decodePicture(file: UploadedFile, maxPixels: number): Promise<ProcessedPicture> {
  let metadata: Metadata;
  try {
    // The header alone says the size, so the pixel limit waits for the decoding below: with it
    // here, a picture over the limit would be called a file of the wrong type.
    metadata = await sharp(file.source, { limitInputPixels: false }).metadata();
  } catch {
    throw ValidationError.field(file.field, typeMessage(file.field));
  }
  if (!isAcceptedFormat(metadata.format, metadata.compression)) {
    throw ValidationError.field(file.field, typeMessage(file.field));
  }
  const pixels = (metadata.width ?? 0) * (metadata.height ?? 0);
  if (pixels > maxPixels) {
    throw ValidationError.field(
      file.field,
      `The ${attributeName(file.field)} must not be larger than ${Math.floor(maxPixels / 1_000_000)} megapixels.`,
    );
  }
  const render = renderer(maxPixels);
  try {
    // The upload is decoded once; the thumbnail is made from the already upright large version.
    const large = await render(file.source, LARGE_EDGE, 85);
    const thumbnail = await render(large, THUMBNAIL_EDGE, 80);
    return { large, thumbnail, extension: 'jpg' };
  } catch {
    // A header that parses but a body that does not decode is as unusable as any other non-picture.
    throw ValidationError.field(file.field, typeMessage(file.field));
  }
}
