// Shared by the scripts that serve the app beside a local resident service.
import type { AddressInfo } from 'node:net'
import type { PreviewServer, ViteDevServer } from 'vite'
import type { RunningService } from '../service/index'

/** Through the environment, which outranks any env file made for a real service. */
export function pointAppAt(service: RunningService): void {
  process.env.VITE_RESIDENT_HOST = service.url
  process.env.VITE_RESIDENT_PUBLIC_KEY = service.publicKey
}

export const portOf = (server: ViteDevServer | PreviewServer) =>
  (server.httpServer?.address() as AddressInfo).port
