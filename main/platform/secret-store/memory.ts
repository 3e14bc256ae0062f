// In-memory secret store for tests: a reversible stand-in sealing, available, unavailable or failing.
import type { SecretStorePort } from './secret-store.ts';

export type MemorySecretStoreMode = 'available' | 'unavailable' | 'failing';

export interface MemorySecretStore extends SecretStorePort {
  readonly mode: MemorySecretStoreMode;
  /** "failing": reports itself available, but protect and unprotect raise. */
  setMode(mode: MemorySecretStoreMode): void;
}

const MAGIC = [0x6d, 0x65, 0x6d, 0x31]; // "mem1"
const MASK = 0xa5;
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/** A stand-in that masks the bytes, so a protected text never shows the plain one. */
export function createMemorySecretStore(initial: MemorySecretStoreMode = 'available'): MemorySecretStore {
  let mode = initial;
  const ensureWorking = () => {
    if (mode === 'unavailable') throw new Error('secret store unavailable');
    if (mode === 'failing') throw new Error('secret store failure');
  };
  return {
    get mode() {
      return mode;
    },
    setMode(next) {
      mode = next;
    },
    isAvailable: () => mode !== 'unavailable',
    protect(text) {
      ensureWorking();
      const plain = encoder.encode(text);
      return Uint8Array.from([...MAGIC, ...plain.map((byte) => byte ^ MASK)]);
    },
    unprotect(bytes) {
      ensureWorking();
      if (bytes.length < MAGIC.length || MAGIC.some((byte, i) => bytes[i] !== byte)) {
        throw new Error('not protected by this store');
      }
      return decoder.decode(bytes.slice(MAGIC.length).map((byte) => byte ^ MASK));
    },
  };
}
