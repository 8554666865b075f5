// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios'
import {
  addTokenHeader,
  configureApiClient,
  failureMessage,
  FAILURE_TEXT,
  isSuccess,
  joinUrl,
  send,
} from '../../src/api/client'
import { credentials } from '../../src/platform/credentials'
import { CREDENTIAL_KEYS } from '../../src/platform/storage'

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

describe('addTokenHeader', () => {
  const config = () => ({ headers: new AxiosHeaders() }) as InternalAxiosRequestConfig

  it('sends the stored token unchanged, with no scheme word', () => {
    credentials.set(CREDENTIAL_KEYS.token, 'tok en/+=')
    expect(addTokenHeader(config()).headers.get('Authorization')).toBe('tok en/+=')
  })

  it('sends no header when no token is stored', () => {
    credentials.remove(CREDENTIAL_KEYS.token)
    expect(addTokenHeader(config()).headers.has('Authorization')).toBe(false)
  })
})

describe('isSuccess', () => {
  it.each([
    [{ code: 200 }, true],
    [{ code: '200' }, true],
    [{ code: 201 }, false],
    [{ code: ' 200' }, false],
    [{ code: 'E' }, false],
    [{}, false],
    [undefined, false],
  ])('%j → %s', (body, expected) => {
    expect(isSuccess(body)).toBe(expected)
  })
})

describe('failureMessage', () => {
  it.each([
    [{ kind: 'failedStatus', status: 500, body: { code: 500, info: '服务器忙' } }, '服务器忙'],
    [{ kind: 'failedStatus', status: 500, body: { code: 500 } }, FAILURE_TEXT],
    [{ kind: 'failedStatus', status: 502, body: '<html>bad gateway</html>' }, FAILURE_TEXT],
    [{ kind: 'failedStatus', status: 500, body: { info: { nested: 1 } } }, FAILURE_TEXT],
    [{ kind: 'transport', error: 'Network Error' }, FAILURE_TEXT],
    [{ kind: 'answer', body: { info: '已绑定' } }, '已绑定'],
    [{ kind: 'answer', body: { code: 500, info: '  ' } }, FAILURE_TEXT],
    [{ kind: 'answer', body: {} }, FAILURE_TEXT],
  ] as const)('%j', (outcome, expected) => {
    expect(failureMessage(outcome)).toBe(expected)
  })
})

describe('the four outcomes, against a real server', () => {
  type Reply = (res: import('node:http').ServerResponse) => void
  let server: Server
  let reply: Reply
  const seen: { url: string; auth: string | undefined; type: string | undefined; body: string }[] =
    []
  const hooks = { toast: vi.fn(), routeToLogin: vi.fn() }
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
        reply(res)
      })
    })
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
    const { port } = server.address() as AddressInfo
    configureApiClient(`http://127.0.0.1:${port}/`, hooks)
  })

  afterAll(() => new Promise<void>((done) => server.close(() => done())))

  beforeEach(() => {
    seen.length = 0
    hooks.toast.mockClear()
    hooks.routeToLogin.mockClear()
    credentials.set(CREDENTIAL_KEYS.token, 'T1')
  })

  it('an answer reaches the caller whole; the address and token are right', async () => {
    reply = json(200, { code: 200, info: 'ok', data: { x: 1 } })
    const outcome = await send({
      method: 'POST',
      path: '/heating/residentApp/login',
      body: { a: 1 },
    })
    expect(outcome).toEqual({ kind: 'answer', body: { code: 200, info: 'ok', data: { x: 1 } } })
    expect(seen[0]).toMatchObject({
      url: '/heating/residentApp/login',
      auth: 'T1',
      body: '{"a":1}',
    })
    expect(seen[0]?.type).toMatch(/^application\/json/)
    expect(hooks.toast).not.toHaveBeenCalled()
  })

  it('an answer with code "E" is toasted once and gives the caller no answer', async () => {
    reply = json(200, { code: 'E', info: '出错了' })
    expect(await send({ method: 'GET', path: 'app/x' })).toEqual({ kind: 'errorAnswer' })
    expect(hooks.toast).toHaveBeenCalledTimes(1)
    expect(hooks.toast).toHaveBeenCalledWith('出错了')
  })

  it('an error status with code "E" is not toasted and fails with the body', async () => {
    reply = json(500, { code: 'E', info: '出错了' })
    expect(await send({ method: 'GET', path: 'app/x' })).toEqual({
      kind: 'failedStatus',
      status: 500,
      body: { code: 'E', info: '出错了' },
    })
    expect(hooks.toast).not.toHaveBeenCalled()
    expect(hooks.routeToLogin).not.toHaveBeenCalled()
  })

  it('401 opens the login screen and fails with the body', async () => {
    reply = json(401, { code: 401, info: '请登录' })
    expect(await send({ method: 'GET', path: 'app/x' })).toMatchObject({
      kind: 'failedStatus',
      status: 401,
      body: { info: '请登录' },
    })
    expect(hooks.routeToLogin).toHaveBeenCalledTimes(1)
  })

  it('no answer fails with a transport error and shows nothing', async () => {
    reply = (res) => res.socket?.destroy()
    const outcome = await send({ method: 'GET', path: 'app/x' })
    expect(outcome.kind).toBe('transport')
    expect(hooks.toast).not.toHaveBeenCalled()
    expect(hooks.routeToLogin).not.toHaveBeenCalled()
  })

  it.each([
    [
      'a body that is not JSON',
      (res: import('node:http').ServerResponse) =>
        res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>oops</html>'),
    ],
    ['an empty body', (res: import('node:http').ServerResponse) => res.writeHead(200).end()],
    ['a JSON array', json(200, [1, 2])],
  ])('%s is an answer without code, so it fails the success test', async (_, r) => {
    reply = r
    const outcome = await send({ method: 'GET', path: 'app/x' })
    expect(outcome).toEqual({ kind: 'answer', body: {} })
    expect(isSuccess(outcome.kind === 'answer' ? outcome.body : undefined)).toBe(false)
  })

  it('each request reads the token stored when it leaves', async () => {
    reply = json(200, { code: 200 })
    await send({ method: 'GET', path: 'a' })
    credentials.set(CREDENTIAL_KEYS.token, 'T2')
    await send({ method: 'GET', path: 'b' })
    expect(seen.map((s) => s.auth)).toEqual(['T1', 'T2'])
  })
})
