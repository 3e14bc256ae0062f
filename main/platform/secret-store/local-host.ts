// The local host's secret store: AES-256-GCM with a random key in a file only the user may read.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import {
  closeSync,
  constants,
  fstatSync,
  fsyncSync,
  linkSync,
  mkdirSync,
  openSync,
  readSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import { hasFileErrorCode, isDescriptorShortage } from '../files/files.ts';
import type { SecretStorePort } from './secret-store.ts';

export const KEY_FILE_NAME = 'secret-store.key';
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const FORMAT_VERSION = 1;
const AAD = Buffer.from('amber-scale secret-store v1', 'utf8');

export interface LocalSecretStoreOptions {
  /** The per-user data folder that holds the key file. */
  folder: string;
  /** The user that must own the key file; the current one unless a test says otherwise. */
  uid?: number;
}

/**
 * AES-256-GCM with a random key kept in a file only the user can read. It keeps the
 * cookie out of the settings file in clear; it does not protect against the same user.
 */
export function createLocalSecretStore(options: LocalSecretStoreOptions): SecretStorePort {
  const keyPath = join(options.folder, KEY_FILE_NAME);
  const owner = options.uid ?? process.getuid?.();
  let key: Buffer | null = null;

  /** The key, null when there is no key file yet; raises when the file is not safe. */
  const readKey = (): Buffer | null => {
    let fd: number;
    try {
      // No symbolic links: the key must be this very file.
      fd = openSync(keyPath, constants.O_RDONLY | constants.O_NOFOLLOW);
    } catch (error) {
      if (hasFileErrorCode(error, 'ENOENT')) return null;
      throw error;
    }
    try {
      const stat = fstatSync(fd);
      if (!stat.isFile() || stat.uid !== owner || (stat.mode & 0o077) !== 0 || stat.size !== KEY_BYTES) {
        throw new Error('unsafe key file');
      }
      const bytes = Buffer.alloc(KEY_BYTES);
      let offset = 0;
      while (offset < KEY_BYTES) {
        const read = readSync(fd, bytes, offset, KEY_BYTES - offset, offset);
        if (read === 0) throw new Error('short key file');
        offset += read;
      }
      return bytes;
    } finally {
      closeSync(fd);
    }
  };

  const createKey = (): Buffer | null => {
    mkdirSync(options.folder, { recursive: true, mode: 0o700 });
    const tempPath = join(
      options.folder,
      `.${KEY_FILE_NAME}.${process.pid}.${randomBytes(6).toString('hex')}`,
    );
    const fd = openSync(tempPath, 'wx', 0o600);
    try {
      try {
        const fresh = randomBytes(KEY_BYTES);
        let offset = 0;
        while (offset < KEY_BYTES) offset += writeSync(fd, fresh, offset, KEY_BYTES - offset);
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      // A link never replaces: a key made meanwhile by another start wins, and a crash
      // cannot leave a half-written key under the real name.
      try {
        linkSync(tempPath, keyPath);
      } catch (error) {
        if (!hasFileErrorCode(error, 'EEXIST')) throw error;
      }
    } finally {
      try {
        unlinkSync(tempPath);
      } catch {
        // Only a leftover temporary file.
      }
    }
    return readKey();
  };

  const loadKey = (): Buffer | null => {
    if (key) return key;
    if (owner === undefined) return null;
    try {
      key = readKey() ?? createKey();
    } catch (error) {
      key = null;
      // Out of descriptors the key may be perfectly sound: that is said as it is, not as "unavailable".
      if (isDescriptorShortage(error)) throw error;
    }
    return key;
  };

  const requireKey = (): Buffer => {
    const loaded = loadKey();
    if (!loaded) throw new Error('secret store unavailable');
    return loaded;
  };

  return {
    isAvailable: () => loadKey() !== null,
    protect(text) {
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', requireKey(), iv);
      cipher.setAAD(AAD);
      const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      return Buffer.concat([Buffer.from([FORMAT_VERSION]), iv, body, cipher.getAuthTag()]);
    },
    unprotect(bytes) {
      const data = Buffer.from(bytes);
      if (data.length < 1 + IV_BYTES + TAG_BYTES || data[0] !== FORMAT_VERSION) {
        throw new Error('not protected by this store');
      }
      const iv = data.subarray(1, 1 + IV_BYTES);
      const tag = data.subarray(data.length - TAG_BYTES);
      const decipher = createDecipheriv('aes-256-gcm', requireKey(), iv);
      decipher.setAAD(AAD);
      decipher.setAuthTag(tag);
      const body = data.subarray(1 + IV_BYTES, data.length - TAG_BYTES);
      return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
    },
  };
}
