import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { UploadResult } from '../../../contract/upload.js';
import type { Config } from '../config.js';
import type { Database } from '../db/database.js';
import { reencode, renderVariant } from './codec.js';
import { isFileId, newFileId, type Variant } from './file-id.js';
import { deleteImage, findImageOwner, imageExists, insertImage } from './images.repository.js';
import { createPictureCache } from './picture-cache.js';
import { MIME_TYPES, sniffImageFormat } from './sniff.js';

export interface StoredPicture {
  data: Buffer;
  mime: string;
}

/**
 * The pictures of the app: originals re-encoded on the way in, variants rendered on first request
 * and cached beside them. This module alone turns file ids into paths, and only ids of the fixed
 * random form ever reach the file system.
 */
export interface ImageStore {
  /** Re-encodes and stores a picture; throws UnreadableImageError for anything that is no picture. */
  store(bytes: Buffer, ownerUserId?: number | null): Promise<UploadResult>;
  /** The owner of a stored picture (null: nobody's, e.g. demo data); undefined when there is no such picture. */
  ownerOf(fileId: string): Promise<number | null | undefined>;
  /** A picture or one of its variants; null when it does not exist. */
  read(fileId: string, variant: Variant): Promise<StoredPicture | null>;
  /** Removes a picture and its variants. */
  remove(fileId: string): Promise<void>;
  /** The absolute address of a stored picture, to which the variant suffixes are appended. */
  addressOf(fileId: string): string;
}

export interface ImageStoreOptions {
  database: Database;
  config: Pick<Config, 'imagesDir' | 'publicUrl'>;
  clock?: () => number;
}

export const IMAGE_PATH = '/img/';
export const UPLOAD_PATH = `${IMAGE_PATH}upload`;

const RENDERED_VARIANTS = ['-tx', '-150'] as const;

/**
 * The rendered small variants (a list's thumbnails: 3 to 14 KB each in the demo data) stay in memory,
 * a thousand and more of them per process; larger pictures are read from their files each time.
 */
const MEMORY = { maxBytes: 16 * 1024 * 1024, maxEntryBytes: 64 * 1024 };

const isRendered = (variant: Variant): boolean => (RENDERED_VARIANTS as readonly Variant[]).includes(variant);

export function createImageStore({ database, config, clock = Date.now }: ImageStoreOptions): ImageStore {
  const folderOf = (fileId: string) => join(config.imagesDir, fileId.slice(0, 2));
  const pathOf = (fileId: string, variant: Variant) => {
    if (!isFileId(fileId)) throw new Error('not a file id');
    return join(folderOf(fileId), fileId + (variant === '-source' ? '' : variant));
  };
  const rendering = new Map<string, Promise<Buffer | null>>();
  const inMemory = createPictureCache<StoredPicture>(MEMORY);
  const addressOf = (fileId: string) => `${config.publicUrl}${IMAGE_PATH}${fileId}`;

  async function writeAtomically(path: string, data: Buffer): Promise<void> {
    const temporary = `${path}.${newFileId()}.part`;
    await writeFile(temporary, data);
    await rename(temporary, path);
  }

  async function readOrNull(path: string): Promise<Buffer | null> {
    try {
      return await readFile(path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async function renderAndCache(fileId: string, variant: (typeof RENDERED_VARIANTS)[number]): Promise<Buffer | null> {
    const original = await readOrNull(pathOf(fileId, ''));
    if (!original) return null;
    const data = await renderVariant(original, variant);
    const path = pathOf(fileId, variant);
    await writeAtomically(path, data);
    // A delete that ran while this variant was rendered must not leave it behind.
    if (!(await readOrNull(pathOf(fileId, '')))) {
      await rm(path, { force: true });
      return null;
    }
    return data;
  }

  /** A picture from its file; a variant is rendered (once, however many ask) when it has none yet. */
  async function readStored(fileId: string, variant: Variant): Promise<StoredPicture | null> {
    let data: Buffer | null;
    if (variant === '' || variant === '-source') {
      data = await readOrNull(pathOf(fileId, ''));
    } else {
      data = await readOrNull(pathOf(fileId, variant));
      if (!data) {
        const key = fileId + variant;
        let pending = rendering.get(key);
        if (!pending) {
          pending = renderAndCache(fileId, variant).finally(() => rendering.delete(key));
          rendering.set(key, pending);
        }
        data = await pending;
      }
    }
    if (!data) return null;
    const format = sniffImageFormat(data);
    return format ? { data, mime: MIME_TYPES[format] } : null;
  }

  return {
    async store(bytes, ownerUserId = null) {
      const picture = await reencode(bytes);
      const fileId = newFileId();
      await mkdir(folderOf(fileId), { recursive: true });
      await writeAtomically(pathOf(fileId, ''), picture.data);
      try {
        await insertImage(database.db, {
          file_id: fileId,
          owner_user_id: ownerUserId,
          mime: MIME_TYPES[picture.format],
          bytes: picture.data.length,
          width: picture.width,
          height: picture.height,
          created_at: clock(),
        });
      } catch (error) {
        await rm(pathOf(fileId, ''), { force: true });
        throw error;
      }
      return { download_url: addressOf(fileId), fileid: fileId };
    },

    async ownerOf(fileId) {
      if (!isFileId(fileId)) return undefined;
      return findImageOwner(database.db, fileId);
    },

    async read(fileId, variant) {
      if (!isFileId(fileId)) return null;
      const key = fileId + variant;
      const held = inMemory.get(key);
      // The row goes first when a picture is deleted, by any process: its copy here goes with it.
      if (held && (await imageExists(database.db, fileId))) return held;
      inMemory.delete(key);
      const picture = await readStored(fileId, variant);
      if (picture && isRendered(variant)) inMemory.set(key, picture);
      return picture;
    },

    async remove(fileId) {
      if (!isFileId(fileId)) return;
      await deleteImage(database.db, fileId);
      for (const variant of RENDERED_VARIANTS) inMemory.delete(fileId + variant);
      await rm(pathOf(fileId, ''), { force: true });
      for (const variant of RENDERED_VARIANTS) await rm(pathOf(fileId, variant), { force: true });
    },

    addressOf,
  };
}

/** For the seed: stores a generated picture and answers its address. */
export function storeImage(
  database: Database,
  config: Pick<Config, 'imagesDir' | 'publicUrl'>,
  bytes: Buffer,
  ownerUserId: number | null = null,
): Promise<UploadResult> {
  return createImageStore({ database, config }).store(bytes, ownerUserId);
}
