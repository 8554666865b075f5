// For the end-to-end tests and the bench: a local service under test control, and a production
// build made for it behind Vite's preview server, both on free loopback ports.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build, preview, type InlineConfig } from 'vite'
import { startService } from '../service/index'
import { pointAppAt, portOf } from './localApp'

export async function startPreview() {
  const service = await startService({ testControl: true, log: () => {} })
  const outDir = await mkdtemp(join(tmpdir(), 'tepidora-'))
  pointAppAt(service)
  // Vite would otherwise follow an inherited NODE_ENV and bundle Vue's development code.
  process.env.NODE_ENV = 'production'
  const config: InlineConfig = {
    root: resolve(import.meta.dirname, '..'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    preview: { host: '127.0.0.1', port: 0 },
  }
  await build(config)
  const server = await preview(config)
  const appUrl = `http://127.0.0.1:${portOf(server)}`
  service.allowOrigin(appUrl)

  async function close(): Promise<void> {
    await Promise.all([server.close(), service.close()])
    await rm(outDir, { recursive: true, force: true })
  }
  return { service, appUrl, outDir, close }
}

export type Preview = Awaited<ReturnType<typeof startPreview>>
