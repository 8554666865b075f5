// AES-GCM under a non-extractable key that lives in IndexedDB, so that a secret can lie in
// localStorage as ciphertext.
import { fromBase64, toBase64 } from './base64'

const DATABASE = 'tepidora'
const KEY_STORE = 'keys'
const KEY_NAME = 'seal'
const PREFIX = 'sealed:'
const IV_BYTES = 12

function resultOf<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

async function loadKey(): Promise<CryptoKey> {
  const opening = indexedDB.open(DATABASE, 1)
  opening.onupgradeneeded = () => opening.result.createObjectStore(KEY_STORE)
  const db = await resultOf(opening)
  const store = (mode: IDBTransactionMode) => db.transaction(KEY_STORE, mode).objectStore(KEY_STORE)
  try {
    const existing = await resultOf<CryptoKey | undefined>(store('readonly').get(KEY_NAME))
    if (existing) return existing
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ])
    await resultOf(store('readwrite').put(key, KEY_NAME))
    return key
  } finally {
    db.close()
  }
}

let loading: Promise<CryptoKey> | undefined
const sealingKey = () => (loading ??= loadKey())

/** Null where there is no Web Crypto, as on a page served over plain HTTP from another machine. */
export async function seal(secret: string): Promise<string | null> {
  try {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES))
    const plain = new TextEncoder().encode(secret)
    const cipher = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await sealingKey(), plain)
    return PREFIX + toBase64(Uint8Array.of(...iv, ...new Uint8Array(cipher)))
  } catch {
    return null
  }
}

/** Null for a text that was not sealed here, or whose key went with the site's data. */
export async function unseal(text: string): Promise<string | null> {
  if (!text.startsWith(PREFIX)) return null
  try {
    const bytes = fromBase64(text.slice(PREFIX.length))
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES) },
      await sealingKey(),
      bytes.slice(IV_BYTES),
    )
    return new TextDecoder().decode(plain)
  } catch {
    return null
  }
}
