// RSAES-PKCS1-v1_5 under the service's public key, done here rather than with a library:
// the common browser RSA library counts characters instead of UTF-8 bytes, truncating long
// Chinese passwords silently, and splits characters outside the BMP into invalid UTF-8.
import { fromBase64, toBase64 } from '../platform/base64'

interface PublicKey {
  modulus: bigint
  exponent: bigint
  /** Modulus length in bytes: the size of one block. */
  size: number
}

/** Reads one DER element at offset: its tag, where its content starts and ends. */
function derElement(der: Uint8Array, offset: number) {
  const tag = der[offset]
  let length = der[offset + 1] ?? 0
  let start = offset + 2
  if (length & 0x80) {
    const count = length & 0x7f
    length = 0
    for (let i = 0; i < count; i++) length = length * 256 + (der[start + i] ?? 0)
    start += count
  }
  const end = start + length
  if (tag === undefined || end > der.length) throw new Error('bad public key')
  return { tag, start, end }
}

function toBigInt(bytes: Uint8Array): bigint {
  let n = 0n
  for (const b of bytes) n = (n << 8n) | BigInt(b)
  return n
}

/** Parses a base64 DER SubjectPublicKeyInfo holding an RSA key. */
function parsePublicKey(spkiBase64: string): PublicKey {
  const der = fromBase64(spkiBase64)
  const spki = derElement(der, 0)
  const algorithm = derElement(der, spki.start)
  const bitString = derElement(der, algorithm.end)
  if (spki.tag !== 0x30 || algorithm.tag !== 0x30 || bitString.tag !== 0x03) {
    throw new Error('bad public key')
  }
  // The bit string starts with its count of unused bits (0).
  const rsaKey = derElement(der, bitString.start + 1)
  const n = derElement(der, rsaKey.start)
  const e = derElement(der, n.end)
  if (n.tag !== 0x02 || e.tag !== 0x02) throw new Error('bad public key')
  const modulus = toBigInt(der.subarray(n.start, n.end))
  return {
    modulus,
    exponent: toBigInt(der.subarray(e.start, e.end)),
    size: Math.ceil(modulus.toString(16).length / 2),
  }
}

function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n
  let b = base % modulus
  let e = exponent
  while (e > 0n) {
    if (e & 1n) result = (result * b) % modulus
    b = (b * b) % modulus
    e >>= 1n
  }
  return result
}

function nonZeroRandom(count: number): Uint8Array {
  const out = new Uint8Array(count)
  let filled = 0
  while (filled < count) {
    for (const b of crypto.getRandomValues(new Uint8Array(count))) {
      if (b !== 0 && filled < count) out[filled++] = b
    }
  }
  return out
}

export class PasswordTooLongError extends Error {}

/**
 * Encrypts one password (UTF-8, untrimmed) into one base64 block; fresh padding every call.
 * Throws PasswordTooLongError when the password does not fit one block.
 */
export function encryptPassword(password: string, publicKey: string): string {
  const key = parsePublicKey(publicKey)
  const message = new TextEncoder().encode(password)
  if (message.length > key.size - 11) throw new PasswordTooLongError()
  const block = new Uint8Array(key.size)
  block[1] = 0x02
  block.set(nonZeroRandom(key.size - 3 - message.length), 2)
  block.set(message, key.size - message.length)
  const cipher = modPow(toBigInt(block), key.exponent, key.modulus)
  const out = new Uint8Array(key.size)
  let c = cipher
  for (let i = key.size - 1; i >= 0; i--) {
    out[i] = Number(c & 0xffn)
    c >>= 8n
  }
  return toBase64(out)
}
