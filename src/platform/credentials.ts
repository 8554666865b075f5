// Protected credential storage for the login token and the remembered password.
// On a phone host with a secure-storage plugin the values go there; in a browser they are
// sealed with AES-GCM under a non-extractable key that lives in IndexedDB, so localStorage
// only ever holds ciphertext. Values are cached in memory after load() so that reads are
// synchronous: the request hook needs the token at once for every request.

export const CREDENTIAL_KEYS = {
  token: 'token',
  password: 'rememberedPassword',
} as const

export type CredentialKey = (typeof CREDENTIAL_KEYS)[keyof typeof CREDENTIAL_KEYS]

interface Backend {
  read(key: CredentialKey): Promise<string | null>
  write(key: CredentialKey, value: string): Promise<void>
  remove(key: CredentialKey): Promise<void>
}

interface CordovaSecureStorage {
  get(ok: (value: string) => void, fail: (error: unknown) => void, key: string): void
  set(ok: () => void, fail: (error: unknown) => void, key: string, value: string): void
  remove(ok: () => void, fail: (error: unknown) => void, key: string): void
}

type SecureStorageCtor = new (
  ok: () => void,
  fail: (error: unknown) => void,
  namespace: string,
) => CordovaSecureStorage

interface HostWindow {
  cordova?: { plugins?: { SecureStorage?: SecureStorageCtor } }
}

const NAMESPACE = 'tepidora'
const SEALED_PREFIX = 'sealed:'

function hostSecureStorage(): Backend | null {
  const Ctor = (window as unknown as HostWindow).cordova?.plugins?.SecureStorage
  if (!Ctor) return null
  const ready = new Promise<CordovaSecureStorage>((resolve, reject) => {
    const s: CordovaSecureStorage = new Ctor(() => resolve(s), reject, NAMESPACE)
  })
  return {
    read: async (key) => {
      const s = await ready
      return new Promise((resolve) => s.get(resolve, () => resolve(null), key))
    },
    write: async (key, value) => {
      const s = await ready
      return new Promise((resolve, reject) => s.set(resolve, reject, key, value))
    },
    remove: async (key) => {
      const s = await ready
      return new Promise((resolve) => s.remove(resolve, () => resolve(), key))
    },
  }
}

function openKeyStore(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(NAMESPACE, 1)
    request.onupgradeneeded = () => request.result.createObjectStore('keys')
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('indexedDB'))
  })
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest) {
  return new Promise<T>((resolve, reject) => {
    const request = op(db.transaction('keys', mode).objectStore('keys'))
    request.onsuccess = () => resolve(request.result as T)
    request.onerror = () => reject(request.error ?? new Error('indexedDB'))
  })
}

async function sealingKey(): Promise<CryptoKey> {
  const db = await openKeyStore()
  try {
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get('seal'))
    if (existing) return existing
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ])
    await idb(db, 'readwrite', (s) => s.put(key, 'seal'))
    return key
  } finally {
    db.close()
  }
}

function toBase64(bytes: Uint8Array): string {
  let s = ''
  for (const b of bytes) s += String.fromCharCode(b)
  return btoa(s)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text)
  const out = new Uint8Array(s.length)
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i)
  return out
}

function browserSealedStorage(): Backend {
  let key: Promise<CryptoKey> | null = null
  const getKey = () => (key ??= sealingKey())
  return {
    read: async (name) => {
      const sealed = localStorage.getItem(name)
      if (!sealed?.startsWith(SEALED_PREFIX)) return null
      try {
        const bytes = fromBase64(sealed.slice(SEALED_PREFIX.length))
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: bytes.slice(0, 12) },
          await getKey(),
          bytes.slice(12),
        )
        return new TextDecoder().decode(plain)
      } catch {
        // The key was lost (site data partly cleared): the value is gone.
        return null
      }
    },
    write: async (name, value) => {
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const sealed = new Uint8Array(
        await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv },
          await getKey(),
          new TextEncoder().encode(value),
        ),
      )
      const all = new Uint8Array(iv.length + sealed.length)
      all.set(iv)
      all.set(sealed, iv.length)
      localStorage.setItem(name, SEALED_PREFIX + toBase64(all))
    },
    remove: async (name) => localStorage.removeItem(name),
  }
}

const cache = new Map<CredentialKey, string>()
let backend: Backend | null = null
// Writes are chained so that a remove after a set can never be overtaken by it.
let pending: Promise<unknown> = Promise.resolve()

function persist(step: (b: Backend) => Promise<void>): void {
  const b = backend
  if (!b) return
  pending = pending.then(() => step(b)).catch(() => undefined)
}

export const credentials = {
  /** Reads both credentials once at start; later reads come from memory. */
  async load(): Promise<void> {
    try {
      backend = hostSecureStorage() ?? browserSealedStorage()
      for (const key of Object.values(CREDENTIAL_KEYS)) {
        const value = await backend.read(key)
        if (value !== null) cache.set(key, value)
      }
    } catch {
      // No usable protected storage: credentials then live for this run only.
      backend = null
    }
  },
  get(key: CredentialKey): string | null {
    return cache.get(key) ?? null
  },
  set(key: CredentialKey, value: string): void {
    cache.set(key, value)
    persist((b) => b.write(key, value))
  },
  remove(key: CredentialKey): void {
    cache.delete(key)
    persist((b) => b.remove(key))
  },
}
