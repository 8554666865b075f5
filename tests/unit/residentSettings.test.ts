// @vitest-environment node
// Runs the real build, in a folder of its own so that env files can be laid beside it.
import { spawnSync } from 'node:child_process'
import { generateKeyPairSync, type KeyObject } from 'node:crypto'
import * as fs from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

const REPO = resolve(import.meta.dirname, '../..')
const HOST = 'VITE_RESIDENT_HOST'
const KEY = 'VITE_RESIDENT_PUBLIC_KEY'

/**
 * Gives the public key as base64 of its DER form, the text that the key setting takes.
 */
const spki = (key: KeyObject) => key.export({ type: 'spki', format: 'der' }).toString('base64')
/**
 * A short modulus keeps key generation quick; the build only has to recognise the key as RSA.
 */
const RSA_KEY = spki(generateKeyPairSync('rsa', { modulusLength: 512 }).publicKey)
/**
 * Well-formed and in the same container as the RSA key, so only a look at the algorithm can reject
 * it.
 */
const EC_KEY = spki(generateKeyPairSync('ec', { namedCurve: 'P-256' }).publicKey)

let root: string
const builtPage = () => fs.readFileSync(join(root, 'dist/index.html'), 'utf8')

beforeEach(() => {
  root = fs.mkdtempSync(join(tmpdir(), 'tepidora-settings-'))
  fs.copyFileSync(join(REPO, 'index.html'), join(root, 'index.html'))
  // Linked, not copied: the build reads the real sources while its root, env files and dist/ stay
  // in the temporary folder. The recursive removal afterwards deletes the link, not its target.
  fs.symlinkSync(join(REPO, 'src'), join(root, 'src'))
  fs.mkdirSync(join(root, 'dist'))
  // A marker that shows whether a failed build has touched the output.
  fs.writeFileSync(join(root, 'dist/index.html'), 'the earlier build')
})
afterEach(() => fs.rmSync(root, { recursive: true }))

function build(settings: Record<string, string | undefined>) {
  const vite = join(REPO, 'node_modules/vite/bin/vite.js')
  // The env option replaces the parent's environment, so settings from the developer's shell
  // cannot reach the build. Node leaves out entries whose value is undefined.
  return spawnSync(process.execPath, [vite, 'build', root, '-c', join(REPO, 'vite.config.ts')], {
    env: settings,
    encoding: 'utf8',
  })
}

// Each test starts a whole build in a child process, hence the long limit.
describe('the build', { timeout: 120_000 }, () => {
  it('takes its settings from env files, warns of nothing and ships one format of each font', () => {
    fs.writeFileSync(join(root, '.env.local'), `${HOST}=http://192.0.2.10:8080/base/`)
    fs.writeFileSync(join(root, '.env.production'), `${KEY}=${RSA_KEY}`)
    expect(build({})).toMatchObject({ status: 0, stderr: '' })
    expect(builtPage()).toContain("connect-src 'self' http://192.0.2.10:8080 gap:;")
    const assets = join(root, 'dist/assets')
    const files = fs.readdirSync(assets)
    const script = fs.readFileSync(
      join(
        assets,
        files.find((f) => f.endsWith('.js'))!,
      ),
      'utf8',
    )
    expect(script).toContain('http://192.0.2.10:8080/base/')
    expect(script).toContain(RSA_KEY)
    expect(files.filter((f) => /\.(woff2?|ttf)$/.test(f)).map((f) => extname(f))).toEqual([
      '.woff2',
      '.woff2',
    ])
  })

  // Each row spoils one setting. The shortened key is still valid base64, as 64 characters decode
  // to 48 bytes, so it has to fail as a key structure and not as text.
  it.each([
    [HOST, 'missing', undefined],
    [HOST, 'without a scheme', 'localhost:8080'],
    [HOST, 'with another scheme', 'ftp://192.0.2.10'],
    [HOST, 'with a query', 'http://192.0.2.10/?a=1'],
    [KEY, 'missing', undefined],
    [KEY, 'not base64', `${RSA_KEY}...`],
    [KEY, 'cut short', RSA_KEY.slice(0, 64)],
    [KEY, 'not RSA', EC_KEY],
  ])('fails with one line naming %s when it is %s, and keeps dist/', (name, _, value) => {
    // The computed name comes last and overrides the good value of that setting; the other one
    // stays valid, so the error can only concern the spoiled one.
    const { status, stderr } = build({ [HOST]: 'http://192.0.2.10', [KEY]: RSA_KEY, [name]: value })
    expect(status).toBe(1)
    expect(stderr.trim().split('\n')).toEqual([expect.stringContaining(name)])
    expect(builtPage()).toBe('the earlier build')
  })
})
