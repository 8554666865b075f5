// @vitest-environment node
import { createServer, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiClient, configureApiClient, joinUrl } from '../../src/api/client'
import { credentials } from '../../src/platform/credentials'
import { openLoginScreen, showToast } from '../../src/platform/ui'

// Hoisted above the imports, so the client gets the mocked functions and its toasts and login
// calls can be counted.
vi.mock('../../src/platform/ui')

describe('joinUrl', () => {
  it.each([
    ['http://h:1', 'app/heating/residentApp/x', 'http://h:1/app/heating/residentApp/x'],
    ['http://h:1/', 'app/heating/residentApp/x', 'http://h:1/app/heating/residentApp/x'],
    ['http://h:1', '/app/heating/residentApp/x', 'http://h:1/app/heating/residentApp/x'],
    ['http://h:1//', '//heating/residentApp/login', 'http://h:1/heating/residentApp/login'],
    ['http://h:1/base/', '/a', 'http://h:1/base/a'],
  ])('%s + %s', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected)
  })

  it('both spellings of the slave leave path reach one address', () => {
    expect(joinUrl('http://h:1', 'app/heating/residentApp/deleteSlaveControl/7')).toBe(
      joinUrl('http://h:1/', '/app/heating/residentApp/deleteSlaveControl/7'),
    )
  })
})

describe('the four outcomes, against a real server', () => {
  type Reply = (res: ServerResponse) => void
  let server: Server
  let reply: Reply
  // Filled by the server and read by the tests. It is emptied before each test, so seen[0] is the
  // first request of the current one.
  const seen: { url: string; auth: string | undefined; type: string | undefined; body: string }[] =
    []
  // Builds a reply without sending it. The response object comes later, so a reply can stand in a
  // test table before the server exists.
  const json =
    (status: number, body: unknown): Reply =>
    (res) =>
      res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body))

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = ''
      req.on('data', (c: Buffer) => (body += c.toString()))
      req.on('end', () => {
        seen.push({
          url: req.url ?? '',
          auth: req.headers.authorization,
          type: req.headers['content-type'],
          body,
        })
        // The reply is looked up once the request body has ended, so a test must set it before it
        // calls the client.
        reply(res)
      })
    })
    // Port 0 lets the system pick a free port, which can be read only after listening has begun.
    // The client is therefore configured last.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
    const { port } = server.address() as AddressInfo
    configureApiClient(`http://127.0.0.1:${port}/`)
  })

  afterAll(() => new Promise<void>((done) => server.close(() => done())))

  beforeEach(() => {
    seen.length = 0
    credentials.set('token', 'T1')
  })

  it('an answer reaches the caller whole; the address and token are right', async () => {
    reply = json(200, { code: 200, info: 'ok', data: { x: 1 } })
    const outcome = await apiClient.post('/heating/residentApp/login', { a: 1 })
    expect(outcome).toEqual({ kind: 'answer', body: { code: 200, info: 'ok', data: { x: 1 } } })
    expect(seen[0]).toMatchObject({
      url: '/heating/residentApp/login',
      auth: 'T1',
      body: '{"a":1}',
    })
    // Only the start is compared, since a charset may follow the media type.
    expect(seen[0]?.type).toMatch(/^application\/json/)
    expect(showToast).not.toHaveBeenCalled()
  })

  // JSON leaves out a key whose value is undefined, so the second row sends {"code":"E"} without
  // info and gets the general text.
  it.each([
    ['出错了', '出错了'],
    [undefined, '网络异常，请稍后重试'],
  ])('code "E" with info %j is toasted once and gives the caller no answer', async (info, text) => {
    reply = json(200, { code: 'E', info })
    expect(await apiClient.get('app/x')).toEqual({ kind: 'errorAnswer' })
    expect(showToast).toHaveBeenCalledExactlyOnceWith(text)
  })

  // The HTTP status is judged before the code: the body that is toasted under 200 is handed to the
  // caller untouched under 500.
  it('an error status with code "E" is not toasted and fails with the body', async () => {
    reply = json(500, { code: 'E', info: '出错了' })
    expect(await apiClient.get('app/x')).toEqual({
      kind: 'failedStatus',
      status: 500,
      body: { code: 'E', info: '出错了' },
    })
    expect(showToast).not.toHaveBeenCalled()
    expect(openLoginScreen).not.toHaveBeenCalled()
  })

  it('401 opens the login screen and fails with the body', async () => {
    reply = json(401, { code: 401, info: '请登录' })
    expect(await apiClient.get('app/x')).toMatchObject({
      kind: 'failedStatus',
      status: 401,
      body: { info: '请登录' },
    })
    expect(openLoginScreen).toHaveBeenCalledTimes(1)
  })

  it('no answer fails with a transport error and shows nothing', async () => {
    // Cutting the connection before any header is written leaves the client without even a status.
    reply = (res) => res.socket?.destroy()
    const outcome = await apiClient.get('app/x')
    expect(outcome.kind).toBe('transport')
    expect(showToast).not.toHaveBeenCalled()
    expect(openLoginScreen).not.toHaveBeenCalled()
  })

  it.each([
    [
      'a body that is not JSON',
      (res: ServerResponse) =>
        res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>oops</html>'),
    ],
    ['an empty body', (res: ServerResponse) => res.writeHead(200).end()],
    ['a JSON array', json(200, [1, 2])],
  ])('%s is an answer without code', async (_, r) => {
    reply = r
    const outcome = await apiClient.get('app/x')
    // Whatever could not be used as an object becomes {}, so a caller can read body.code and find
    // undefined instead of having to test the body first.
    expect(outcome).toEqual({ kind: 'answer', body: {} })
  })

  it('each request carries the token stored when it leaves, unchanged, or no header', async () => {
    reply = json(200, { code: 200 })
    await apiClient.get('a')
    // The space, plus, slash and equals sign would change under URL encoding, so an exact match
    // shows that the token is sent as stored. After the removal the header is absent, not empty.
    credentials.set('token', 'tok en/+=')
    await apiClient.get('b')
    credentials.remove('token')
    await apiClient.get('c')
    expect(seen.map((s) => s.auth)).toEqual(['T1', 'tok en/+=', undefined])
  })
})
