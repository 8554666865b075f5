// tsx service/cli.ts: the local resident service alone, on RESIDENT_PORT (default 8090).
import { startService } from './index'

const port = Number(process.env.RESIDENT_PORT ?? 8090)
const corsOrigins = (process.env.RESIDENT_CORS_ORIGIN ?? '')
  .split(',')
  .map((origin) => origin.trim())
  .filter((origin) => origin !== '')

const service = await startService({ port, corsOrigins })
console.log(`服务地址: ${service.url}`)
console.log(`公钥: ${service.publicKey}`)
console.log(`演示账号: ${service.demo.phoneNo}  密码: ${service.demo.password}`)

const stop = async () => {
  await service.close()
  process.exit(0)
}
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())
