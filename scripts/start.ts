// npm start: the local resident service, and Vite's development server with the app set up for it.
import { resolve } from 'node:path'
import { createServer } from 'vite'
import { startService } from '../service/index'
import { DEMO } from '../service/model'
import { pointAppAt, portOf } from './localApp'

const service = await startService({ port: Number(process.env.RESIDENT_PORT ?? 8090) })
pointAppAt(service)

const server = await createServer({
  root: resolve(import.meta.dirname, '..'),
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 8080), strictPort: true },
})
await server.listen()
const port = portOf(server)
// To a browser these are two origins.
for (const host of ['127.0.0.1', 'localhost']) service.allowOrigin(`http://${host}:${port}`)

console.log(`
应用地址: http://127.0.0.1:${port}/   (手机视图打开，例如浏览器开发者工具的设备模式)
演示账号: ${DEMO.phoneNo}  密码: ${DEMO.password}
按 Ctrl+C 结束。`)
