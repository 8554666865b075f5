// The service's RSA key pair and password hashing. The private key lives only in memory.
import { generateKeyPair, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import forge from 'node-forge'

export interface KeyPair {
  /** base64 DER SubjectPublicKeyInfo */
  publicKey: string
  /** The UTF-8 text in one base64 PKCS#1 v1.5 block, or null when it does not decrypt. */
  decrypt(block: unknown): string | null
}

/** As short as the real service's key, so that the same passwords are too long for it. */
const KEY_BITS = 512

export async function makeKeyPair(): Promise<KeyPair> {
  const { publicKey, privateKey } = await new Promise<{ publicKey: Buffer; privateKey: string }>(
    (resolve, reject) =>
      generateKeyPair(
        'rsa',
        {
          modulusLength: KEY_BITS,
          publicKeyEncoding: { type: 'spki', format: 'der' },
          privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
        },
        (err, pub, priv) => (err ? reject(err) : resolve({ publicKey: pub, privateKey: priv })),
      ),
  )
  // Node's own crypto refuses PKCS#1 v1.5 decryption, so forge does that part.
  const key = forge.pki.privateKeyFromPem(privateKey)
  return {
    publicKey: publicKey.toString('base64'),
    decrypt(block) {
      if (typeof block !== 'string' || !/^[A-Za-z0-9+/]+=*$/.test(block)) return null
      const bytes = Buffer.from(block, 'base64')
      if (bytes.length !== KEY_BITS / 8) return null
      try {
        const plain = key.decrypt(bytes.toString('binary'), 'RSAES-PKCS1-V1_5')
        const text = Buffer.from(plain, 'binary')
        // Reject bytes that are not UTF-8 rather than mangling them.
        return new TextDecoder('utf-8', { fatal: true }).decode(text)
      } catch {
        return null
      }
    },
  }
}

const KEY_LENGTH = 32

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

/** "salt:hash", both hex. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt)
  return `${salt.toString('hex')}:${key.toString('hex')}`
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [saltHex, keyHex] = stored.split(':')
  if (!saltHex || !keyHex) return false
  const key = await derive(password, Buffer.from(saltHex, 'hex'))
  const expected = Buffer.from(keyHex, 'hex')
  return expected.length === key.length && timingSafeEqual(key, expected)
}

export function randomToken(): string {
  return randomBytes(24).toString('hex')
}
