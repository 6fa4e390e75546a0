import type { SecretStore } from '../types';

// Secrets are encrypted with AES-GCM under a key that WebCrypto creates as
// non-extractable and IndexedDB keeps as an opaque handle: the stored bytes are
// useless outside this browser profile, and the clear text never touches
// localStorage.
const DB_NAME = 'ravlo-secrets';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(VALUES);
  };
  return request(req);
}

export function webCryptoSecretStore(
  factory: IDBFactory | undefined = globalThis.indexedDB,
  subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
): SecretStore {
  let database: Promise<IDBDatabase> | undefined;
  let masterKey: Promise<CryptoKey> | undefined;

  const db = () => {
    if (!factory) return Promise.reject(new Error('no protected storage'));
    return (database ??= openDatabase(factory));
  };
  const store = async (name: string, mode: IDBTransactionMode) =>
    (await db()).transaction(name, mode).objectStore(name);

  async function loadOrCreateKey(): Promise<CryptoKey> {
    if (!subtle) throw new Error('WebCrypto unavailable');
    const existing = (await request((await store(KEYS, 'readonly')).get(MASTER))) as CryptoKey | undefined;
    if (existing) return existing;
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await request((await store(KEYS, 'readwrite')).put(key, MASTER));
    return key;
  }
  const key = () => (masterKey ??= loadOrCreateKey());

  return {
    available: subtle !== undefined && factory !== undefined,
    async get(name) {
      try {
        const sealed = (await request((await store(VALUES, 'readonly')).get(name))) as Sealed | undefined;
        if (!sealed || !subtle) return null;
        const clear = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await key(), sealed.data);
        return new TextDecoder().decode(clear);
      } catch {
        // A value that cannot be opened (profile copied, key lost) counts as absent.
        return null;
      }
    },
    async set(name, value) {
      // Never fall back to storing the secret in the clear.
      if (!subtle) throw new Error('no protected storage');
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value));
      const sealed: Sealed = { iv, data };
      await request((await store(VALUES, 'readwrite')).put(sealed, name));
    },
    async remove(name) {
      await request((await store(VALUES, 'readwrite')).delete(name));
    },
  };
}
