// Pictures of the start-up collections and the catalogue, by blob key, for the demo blob store.
// Sizes follow the seed files: promotions 320 x 160, feedback images 240 x 240, thumbnails 64 x 64,
// so a seed record's `sourceFileSize` and `thumbFileSize` are the byte counts of these pictures.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { demoPicture } from './pictures.ts';
import { cataloguePictures } from './catalogue.ts';

const COLLECTIONS = join(import.meta.dirname, 'collections');

function seed(name: string): Record<string, unknown>[] {
  return JSON.parse(readFileSync(join(COLLECTIONS, `${name}.json`), 'utf8')) as Record<string, unknown>[];
}

function key(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Every demo picture of the sign-in road: catalogue, promotions, feedback images and thumbnails. */
export function startupPictures(): Map<string, Buffer> {
  const pictures = cataloguePictures();
  for (const promo of seed('promoImages')) {
    const k = key(promo.blobKey);
    if (k) pictures.set(k, demoPicture(k, 320, 160));
  }
  for (const name of ['ZorvakProductFeedBack', 'ZorvakServiceFeedBack']) {
    for (const row of seed(name)) {
      const full = key(row.blobKey);
      const thumb = key(row.thumbBlobkey);
      if (full) pictures.set(full, demoPicture(full, 240, 240));
      if (thumb) pictures.set(thumb, demoPicture(thumb, 64, 64));
    }
  }
  return pictures;
}
