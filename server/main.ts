// Starts the stand-in server: the built app, its config.json and the demo API, on loopback
// unless HOST names another address.
import { networkInterfaces } from 'node:os'
import { Db } from './db'
import { listensEverywhere, startServer } from './core'

const port = Number(process.env.PORT ?? 8080)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not ${process.env.PORT}`)
  process.exit(1)
}

const host = process.env.HOST || '127.0.0.1'
const running = await startServer({
  port,
  host,
  staticDir: process.env.STATIC_DIR || 'dist',
  // off for a demo: only the tests turn them on
  testControl: process.env.TEST_CONTROL === '1',
}).catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e))
  process.exit(1)
})

const demo = new Db().users[0]
console.log(`Quillmere running at ${running.url}/`)
if (listensEverywhere(host)) {
  // where a phone on the same network reaches it
  for (const a of Object.values(networkInterfaces()).flat())
    if (a && a.family === 'IPv4' && !a.internal) console.log(`  and at http://${a.address}:${running.port}/`)
}
console.log(`Demo account: phone ${demo.phone} / password ${demo.password}`)

const stop = (): void => {
  running.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
