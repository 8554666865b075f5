// Builds the app for a given resident service and serves the build on loopback.
import { createServer, type Server } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { build } from 'vite'

export interface AppBuildSettings {
  host: string
  publicKey: string
  outDir: string
}

/**
 * The settings travel through the process environment, where Vite picks up VITE_ variables. They
 * stay set after the call, so two builds with different settings must run one after the other, not
 * at once.
 */
export async function buildApp(settings: AppBuildSettings): Promise<void> {
  process.env.VITE_RESIDENT_HOST = settings.host
  process.env.VITE_RESIDENT_PUBLIC_KEY = settings.publicKey
  await build({
    root: resolve(import.meta.dirname, '..'),
    logLevel: 'warn',
    build: { outDir: settings.outDir, emptyOutDir: true },
  })
}

/**
 * Keys are lower-case and keep the dot, as extname returns it. An extension not listed is served
 * as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
}

export interface StaticServer {
  url: string
  close(): Promise<void>
}

/** Serves dir on 127.0.0.1; port 0 picks a free one. Paths never leave dir. */
export function serveStatic(dir: string, port = 0): Promise<StaticServer> {
  const root = resolve(dir)
  const server: Server = createServer((req, res) => {
    void (async () => {
      let path: string
      try {
        // The base address only lets a bare path be parsed, and pathname drops the query.
        // decodeURIComponent throws on a broken escape such as "%E0%A4", which ends as a 400.
        path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
      } catch {
        res.writeHead(400).end()
        return
      }
      let file = normalize(join(root, path))
      // The separator matters: with root /tmp/app, a bare prefix test would also accept the
      // sibling /tmp/app-old.
      if (file !== root && !file.startsWith(root + sep)) {
        res.writeHead(403).end()
        return
      }
      try {
        if ((await stat(file)).isDirectory()) file = join(file, 'index.html')
        // The file is read whole before the head is written, so a missing or unreadable file, or a
        // directory without index.html, can still become a 404.
        const body = await readFile(file)
        res.writeHead(200, {
          'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
          'Cache-Control': 'no-store',
        })
        res.end(body)
      } catch {
        res.writeHead(404).end()
      }
    })()
  })
  return new Promise((resolveServer, reject) => {
    // A failure to listen, such as a port already in use, rejects the promise. Once it has
    // resolved, a late reject changes nothing.
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => {
      const address = server.address()
      const actual = typeof address === 'object' && address ? address.port : port
      resolveServer({
        url: `http://127.0.0.1:${actual}`,
        close: () => new Promise((done) => server.close(() => done())),
      })
    })
  })
}
