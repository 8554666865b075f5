// Starts the local resident service (with its test control route) and a build of the app
// made for it, both on free loopback ports; the test files reach them through inject().
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { startService } from '../../service/index'
import { buildApp, serveStatic } from '../../scripts/appServer'

declare module 'vitest' {
  export interface ProvidedContext {
    serviceUrl: string
    appUrl: string
    demo: { phoneNo: string; password: string }
    slave: { phoneNo: string; password: string }
  }
}

export default async function setup(project: TestProject) {
  const service = await startService({ testControl: true, log: () => undefined })
  const outDir = await mkdtemp(join(tmpdir(), 'tepidora-e2e-'))
  await buildApp({ host: service.url, publicKey: service.publicKey, outDir })
  const app = await serveStatic(outDir)
  service.allowOrigin(app.url)
  project.provide('serviceUrl', service.url)
  project.provide('appUrl', app.url)
  project.provide('demo', service.demo)
  project.provide('slave', service.slave)
  return async () => {
    await app.close()
    await service.close()
    await rm(outDir, { recursive: true, force: true })
  }
}
