// The stand-in server as a process of its own, for the bench and the end-to-end tests: on loopback
// with its test controls on.
import { spawn, type ChildProcess } from 'node:child_process'

export interface Server {
  url: string
  child: ChildProcess
}

/** Starts it serving `staticDir`; `env` adds settings, and `nodeArgs` asks for Node flags (it then runs on this Node with tsx). */
export function startServer(
  staticDir: string,
  env: Record<string, string> = {},
  nodeArgs: string[] = [],
): Promise<Server> {
  const [command, args] = nodeArgs.length
    ? [process.execPath, [...nodeArgs, '--import', 'tsx', 'server/main.ts']]
    : ['node_modules/.bin/tsx', ['server/main.ts']]
  const child = spawn(command, args, {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', STATIC_DIR: staticDir, TEST_CONTROL: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  return new Promise((resolve, reject) => {
    let out = ''
    const timer = setTimeout(() => reject(new Error('stand-in server did not start:\n' + out)), 30_000)
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString()
      const m = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(out)
      if (m) {
        clearTimeout(timer)
        resolve({ url: m[1], child })
      }
    })
    child.stderr!.on('data', (d: Buffer) => (out += d.toString()))
    child.on('exit', (code) => reject(new Error(`stand-in server stopped (${code}):\n${out}`)))
  })
}

export function stop(s: Server): Promise<void> {
  return new Promise((done) => {
    if (s.child.exitCode !== null) return done()
    s.child.once('exit', () => done())
    s.child.kill('SIGTERM')
  })
}
