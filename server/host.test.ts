// @vitest-environment node
import { request } from 'node:http'
import type { Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { hostAllowed, startServer, type RunningServer } from './core'

// Listening beyond loopback takes a key of the deployment's own.
vi.hoisted(() => {
  process.env.RTC_APP_KEY = 'd'.repeat(64)
})

// The machine's interfaces: loopback, a wireless card on a home network and a container bridge.
vi.mock('node:os', async (importOriginal) => {
  const os = await importOriginal<typeof import('node:os')>()
  const entry = (address: string, internal = false) => ({
    address,
    internal,
    family: address.includes(':') ? 'IPv6' : 'IPv4',
    netmask: address.includes(':') ? 'ffff:ffff:ffff:ffff::' : '255.255.255.0',
    mac: '00:00:00:00:00:00',
    cidr: null,
  })
  return {
    ...os,
    networkInterfaces: () => ({
      lo: [entry('127.0.0.1', true), entry('::1', true)],
      wlan0: [entry('192.168.1.5'), entry('fe80::a00:27ff:fe4e:66a1')],
      docker0: [entry('172.17.0.1')],
    }),
  }
})

describe('which Host a request may name', () => {
  it.each([
    // on loopback: loopback names only
    ['127.0.0.1', 'localhost:8080', true],
    ['127.0.0.1', '127.0.0.1', true],
    ['127.0.0.1', '[::1]:8080', true],
    ['127.0.0.1', '192.168.1.5', false],
    ['127.0.0.1', 'evil.example', false],
    ['127.0.0.1', '127.0.0.1.nip.io', false],
    ['127.0.0.1', undefined, false],
    ['127.0.0.1', '', false],
    // on every interface: this machine's addresses too, and still no other name
    ['0.0.0.0', '192.168.1.5', true],
    ['0.0.0.0', '192.168.1.5:8080', true],
    ['0.0.0.0', '172.17.0.1:8080', true],
    ['0.0.0.0', '[fe80::a00:27ff:fe4e:66a1]:8080', true],
    ['0.0.0.0', '[FE80:0:0:0:a00:27ff:fe4e:66a1]', true],
    ['0.0.0.0', 'localhost:8080', true],
    ['0.0.0.0', '[::1]:8080', true],
    ['0.0.0.0', '10.9.9.9', false],
    ['0.0.0.0', '192.168.1.50:8080', false],
    ['0.0.0.0', '192.168.001.005', false],
    ['0.0.0.0', '[fe80::1]', false],
    ['0.0.0.0', 'evil.example', false],
    ['0.0.0.0', '127.0.0.1.nip.io', false],
    ['0.0.0.0', '192.168.1.5.nip.io:8080', false],
    ['0.0.0.0', '192.168.1.5:8080:80', false],
    ['::', '192.168.1.5:8080', true],
    ['::', '10.9.9.9', false],
    // on one address: that one, not the machine's others
    ['192.168.1.5', '192.168.1.5:8080', true],
    ['192.168.1.5', '172.17.0.1', false],
    ['fe80::a00:27ff:fe4e:66a1', '[fe80::a00:27ff:fe4e:66a1]:8080', true],
  ])('bound to %s, answers Host %j: %s', (bound, host, allowed) => {
    expect(hostAllowed(host, bound)).toBe(allowed)
  })
})

describe('a server listening on every interface', () => {
  let srv: RunningServer
  /** Pretends that new connections come from another machine on the network. */
  let peer: string | null = null
  const fakePeer = (s: Socket): void => {
    if (peer) Object.defineProperty(s, 'remoteAddress', { value: peer, configurable: true })
  }

  beforeAll(async () => {
    srv = await startServer({ port: 0, host: '0.0.0.0', families: [], testControl: true, logError: () => {} })
    srv.server.prependListener('connection', fakePeer)
  })
  afterAll(() => srv.close())

  // Every request goes to loopback; only its Host header names the address a phone would use.
  function get(path: string, host: string): Promise<{ status: number; body: string }> {
    return new Promise((done, failed) => {
      const req = request({ host: '127.0.0.1', port: srv.port, path, headers: { Host: host }, agent: false }, (res) => {
        let body = ''
        res.setEncoding('utf8')
        res.on('data', (c: string) => (body += c))
        res.on('end', () => done({ status: res.statusCode ?? 0, body }))
      })
      req.on('error', failed)
      req.end()
    })
  }

  it("answers a phone that names the machine's address, with that address as the server's origin", async () => {
    peer = '192.168.1.7'
    try {
      const res = await get('/config.json', `192.168.1.5:${srv.port}`)
      expect(res.status).toBe(200)
      const config = JSON.parse(res.body) as { server: string; pushUrl: string }
      expect(config.server).toBe(`http://192.168.1.5:${srv.port}`)
      expect(config.pushUrl).toBe(`http://192.168.1.5:${srv.port}/push/events`)
    } finally {
      peer = null
    }
  })

  it('refuses a Host naming another machine or a name', async () => {
    expect((await get('/config.json', `10.9.9.9:${srv.port}`)).status).toBe(421)
    expect((await get('/config.json', `rebound.example:${srv.port}`)).status).toBe(421)
  })

  it('keeps its test controls for loopback peers', async () => {
    const host = `192.168.1.5:${srv.port}`
    expect((await get('/__test/journal', host)).status).toBe(200)
    peer = '192.168.1.7'
    try {
      expect((await get('/__test/journal', host)).status).toBe(404)
      expect((await get('/__test/journal', `127.0.0.1:${srv.port}`)).status).toBe(404)
    } finally {
      peer = null
    }
  })
})
