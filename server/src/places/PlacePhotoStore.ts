import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { cafePhotoSvg } from './cafePhotoArt.ts';
import type { Cafe } from './generateCafe.ts';

const JPEG_QUALITY = 84;
/** Scaled copies kept in memory: a screen shows the same few photos again and again. */
const SCALED_IN_MEMORY = 200;

/**
 * The generated photos of cafes. Each is drawn once at its full size and kept under the
 * data folder; smaller sizes are scaled from that file and kept in memory for a while.
 */
export class PlacePhotoStore {
  private readonly drawing = new Map<string, Promise<Buffer>>();
  private readonly scaled = new Map<string, Buffer>();

  constructor(private readonly folder: string) {}

  /** The JPEG of a cafe's photo at the given size (at most its full size). */
  async photo(cafe: Cafe, photoIndex: number, width: number, height: number): Promise<Buffer> {
    const photo = cafe.photos[photoIndex];
    const full = await this.fullSize(cafe, photoIndex);
    if (width >= photo.width && height >= photo.height) return full;
    const key = `${photo.reference}:${width}x${height}`;
    const kept = this.scaled.get(key);
    if (kept) return kept;
    const bytes = await sharp(full).resize(width, height, { fit: 'fill' }).jpeg({ quality: JPEG_QUALITY }).toBuffer();
    this.scaled.set(key, bytes);
    if (this.scaled.size > SCALED_IN_MEMORY) this.scaled.delete(this.scaled.keys().next().value as string);
    return bytes;
  }

  private fullSize(cafe: Cafe, photoIndex: number): Promise<Buffer> {
    const reference = cafe.photos[photoIndex].reference;
    // Requests for a photo being drawn wait for that drawing rather than starting another.
    let pending = this.drawing.get(reference);
    if (!pending) {
      pending = this.readOrDraw(cafe, photoIndex).finally(() => this.drawing.delete(reference));
      this.drawing.set(reference, pending);
    }
    return pending;
  }

  private async readOrDraw(cafe: Cafe, photoIndex: number): Promise<Buffer> {
    // References are checked to be letters, digits and "-", so they are safe file names.
    const file = path.join(this.folder, `${cafe.photos[photoIndex].reference}.jpg`);
    try {
      return await fs.promises.readFile(file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    const bytes = await sharp(Buffer.from(cafePhotoSvg(cafe, photoIndex)))
      .jpeg({ quality: JPEG_QUALITY })
      .toBuffer();
    await fs.promises.mkdir(this.folder, { recursive: true });
    // Written aside and renamed, so that a reader never sees half a file.
    const partial = `${file}.${crypto.randomUUID()}.part`;
    await fs.promises.writeFile(partial, bytes);
    await fs.promises.rename(partial, file);
    return bytes;
  }
}
