import { PLACEHOLDER_AVATAR_PATH } from '@tarvelo/common';
import sharp from 'sharp';
import type { ObjectStore } from './ObjectStore.ts';

/** A neutral grey head-and-shoulders silhouette on a light ground, drawn for this product. */
const SILHOUETTE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
  <rect width="400" height="400" fill="#e4e6eb"/>
  <circle cx="200" cy="160" r="78" fill="#a8adb7"/>
  <path d="M48 400 C48 300 118 252 200 252 C282 252 352 300 352 400 Z" fill="#a8adb7"/>
</svg>`;

/** Puts the placeholder avatar in the store when it is not there yet. */
export async function installPlaceholderAvatar(store: ObjectStore): Promise<void> {
  if (store.stat(PLACEHOLDER_AVATAR_PATH)) return;
  const png = await sharp(Buffer.from(SILHOUETTE_SVG)).png().toBuffer();
  await store.put([{ path: PLACEHOLDER_AVATAR_PATH, bytes: png, contentType: 'image/png' }], null);
}
