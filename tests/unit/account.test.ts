/*
 * Seals passwords with sealPassword and opens them again with the private half of a key pair made
 * for the run. The public half must be in global.publicKey before the first call, which beforeAll
 * sees to.
 */
import forge from 'node-forge'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { sealPassword } from '../../src/api/account'
import { global } from '../../src/global'
import { toasts } from './support'

vi.mock('../../src/platform/ui')

let privateKey: forge.pki.rsa.PrivateKey

beforeAll(() => {
  const pair = forge.pki.rsa.generateKeyPair({ bits: 512, e: 0x10001 })
  privateKey = pair.privateKey
  global.publicKey = forge.util.encode64(
    forge.asn1.toDer(forge.pki.publicKeyToAsn1(pair.publicKey)).getBytes(),
  )
})

describe('sealPassword', () => {
  it('seals under the configured key, without a toast', () => {
    const sealed = sealPassword('新密码 1')
    expect(sealed).not.toBeNull()
    const plain = privateKey.decrypt(forge.util.decode64(sealed as string), 'RSAES-PKCS1-V1_5')
    expect(forge.util.decodeUtf8(plain)).toBe('新密码 1')
    expect(toasts()).toEqual([])
  })

  it('refuses a password too long for one block with one toast, and gives nothing to send', () => {
    // A 512-bit key gives 64-byte blocks and this padding takes 11, leaving 53; 18 characters of 3
    // UTF-8 bytes make 54.
    expect(sealPassword('长'.repeat(18))).toBeNull()
    expect(toasts()).toEqual(['密码过长，请缩短后重试'])
  })
})
