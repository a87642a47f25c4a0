import sharp from 'sharp';

export const THUMBNAIL_SUFFIX = '_200x200';
const THUMBNAIL_SIZE = 200;

/** Formats a picture may be in: raster only, since an SVG picture could carry a script. */
const PICTURE_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'heif']);

/** Refuses pictures too large to decode safely; a 48-megapixel photo still passes. */
const MAX_INPUT_PIXELS = 100_000_000;

export interface Thumbnail {
  bytes: Buffer;
  contentType: string;
}

export function thumbnailPath(picturePath: string): string {
  return `${picturePath}${THUMBNAIL_SUFFIX}`;
}

/**
 * The 200 by 200 thumbnail of a picture, cropped to fill and turned upright by its
 * orientation tag; JPEG and WebP pictures keep their format, others become PNG so that
 * transparency survives. Null when the bytes are not a picture in a raster format.
 */
export async function makeThumbnail(picture: Buffer): Promise<Thumbnail | null> {
  try {
    const metadata = await sharp(picture, { limitInputPixels: MAX_INPUT_PIXELS }).metadata();
    if (!metadata.format || !PICTURE_FORMATS.has(metadata.format)) return null;
    const resized = sharp(picture, { limitInputPixels: MAX_INPUT_PIXELS })
      .rotate()
      .resize(THUMBNAIL_SIZE, THUMBNAIL_SIZE, { fit: 'cover', position: 'centre' });
    if (metadata.format === 'jpeg') return { bytes: await resized.jpeg({ quality: 85 }).toBuffer(), contentType: 'image/jpeg' };
    if (metadata.format === 'webp') return { bytes: await resized.webp().toBuffer(), contentType: 'image/webp' };
    return { bytes: await resized.png().toBuffer(), contentType: 'image/png' };
  } catch {
    return null;
  }
}
