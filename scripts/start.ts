// npm start: the local resident service and the app built for it, both on loopback.
import { resolve } from 'node:path'
import { startService } from '../service/index'
import { buildApp, serveStatic } from './appServer'

const servicePort = Number(process.env.RESIDENT_PORT ?? 8090)
const appPort = Number(process.env.APP_PORT ?? 8080)

const service = await startService({ port: servicePort })
const outDir = resolve(import.meta.dirname, '..', 'dist')
console.log('构建应用…')
await buildApp({ host: service.url, publicKey: service.publicKey, outDir })
const app = await serveStatic(outDir, appPort)
service.allowOrigin(app.url)

console.log(`
应用地址: ${app.url}/   (手机视图打开，例如浏览器开发者工具的设备模式)
服务地址: ${service.url}
演示账号: ${service.demo.phoneNo}  密码: ${service.demo.password}
按 Ctrl+C 结束。`)

const stop = async () => {
  await app.close()
  await service.close()
  process.exit(0)
}
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())
