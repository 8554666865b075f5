// @vitest-environment node
import forge from 'node-forge'
import { describe, expect, it } from 'vitest'
import { encryptPassword, PasswordTooLongError } from '../../src/api/encryptPassword'

/**
 * The public key is bare base64 of the DER structure, without PEM header lines. decrypt undoes the
 * steps in reverse: base64, RSA with PKCS#1 v1.5 padding, then UTF-8.
 */
function keyPair(bits: number) {
  const pair = forge.pki.rsa.generateKeyPair({ bits, e: 0x10001 })
  const der = forge.asn1.toDer(forge.pki.publicKeyToAsn1(pair.publicKey)).getBytes()
  const publicKey = forge.util.encode64(der)
  const decrypt = (b64: string) =>
    forge.util.decodeUtf8(pair.privateKey.decrypt(forge.util.decode64(b64), 'RSAES-PKCS1-V1_5'))
  return { publicKey, decrypt }
}

/**
 * Generating a key is slow, so the tests share this one and only read it.
 */
const k512 = keyPair(512)

describe('encryptPassword', () => {
  it('uses the 128-character key of a 512-bit modulus', () => {
    expect(k512.publicKey).toHaveLength(128)
  })

  it.each(['demo1234', '', ' 带空格的密码 ', 'pässwörd', '🔥火'])(
    'decrypts at the service to the typed text: %j',
    (password) => {
      const sealed = encryptPassword(password, k512.publicKey)
      // A 512-bit modulus gives a 64-byte block, which is 88 base64 characters whatever the
      // password length.
      expect(sealed).toHaveLength(88)
      expect(k512.decrypt(sealed)).toBe(password)
    },
  )

  // PKCS#1 v1.5 fills the block with random bytes, so equal passwords must give different
  // ciphertexts.
  it('draws fresh padding on every call', () => {
    const a = encryptPassword('same', k512.publicKey)
    const b = encryptPassword('same', k512.publicKey)
    expect(a).not.toBe(b)
    expect(k512.decrypt(a)).toBe(k512.decrypt(b))
  })

  // The padding takes at least 11 bytes of the block: 64 - 11 = 53.
  it('takes 53 UTF-8 bytes and refuses 54, counting bytes not characters', () => {
    expect(k512.decrypt(encryptPassword('a'.repeat(53), k512.publicKey))).toBe('a'.repeat(53))
    expect(() => encryptPassword('a'.repeat(54), k512.publicKey)).toThrow(PasswordTooLongError)
    // 18 Chinese characters are 54 bytes.
    expect(() => encryptPassword('密'.repeat(18), k512.publicKey)).toThrow(PasswordTooLongError)
  })

  it('works with whatever modulus the key has', () => {
    const k1024 = keyPair(1024)
    const sealed = encryptPassword('长一点的密钥', k1024.publicKey)
    // 1024 bits are 128 bytes, or 172 base64 characters.
    expect(sealed).toHaveLength(172)
    expect(k1024.decrypt(sealed)).toBe('长一点的密钥')
  })
})
