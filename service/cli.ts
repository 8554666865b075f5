// npm run service: the local resident service alone, on RESIDENT_PORT (default 8090).
import { startService } from './index'
import { DEMO } from './model'

const port = Number(process.env.RESIDENT_PORT ?? 8090)
const corsOrigins = (process.env.RESIDENT_CORS_ORIGIN ?? '')
  .split(',')
  .map((origin) => origin.trim())
  .filter((origin) => origin !== '')

const service = await startService({ port, corsOrigins })
console.log(`服务地址: ${service.url}`)
console.log(`公钥: ${service.publicKey}`)
console.log(`演示账号: ${DEMO.phoneNo}  密码: ${DEMO.password}`)
