// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { ACCOUNT, HEATING, useService } from './service-support'

const h = useService({ corsOrigins: ['http://127.0.0.1:5555'] })

async function raw(path: string, init: RequestInit = {}) {
  const res = await fetch(h.service().url + path, init)
  return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() }
}

describe('forced answers', () => {
  it.each([
    [{ kind: 'E' }, 200, { code: 'E', info: '服务异常' }],
    [{ kind: 'E', info: '设备离线' }, 200, { code: 'E', info: '设备离线' }],
    [{ kind: 'status', status: 500 }, 500, { code: 500, info: '服务器错误' }],
    [
      { kind: 'status', status: 503, body: { code: 'E', info: 'x' } },
      503,
      { code: 'E', info: 'x' },
    ],
    [{ kind: 'status', status: 401 }, 401, { code: 401, info: '服务器错误' }],
  ])('%j answers once, then the real answer comes back', async (forced, status, body) => {
    const token = await h.login('13800138000', 'demo1234')
    await h.control('next', { op: 'getHouseList', ...forced })
    const first = await h.get(`${HEATING}getHouseList/1`, token)
    expect(first.status).toBe(status)
    expect(first.body).toEqual(body)
    expect((await h.get(`${HEATING}getHouseList/1`, token)).body.code).toBe(200)
  })

  it('answers a body that is not JSON', async () => {
    await h.control('next', { op: 'verification', kind: 'nonjson' })
    const answer = await raw(`${ACCOUNT}verification/13800138000`)
    expect(answer).toEqual({
      status: 200,
      type: expect.stringContaining('text/html'),
      text: '<html>oops</html>',
    })
    // The forced answer stood in for the operation: no code was issued.
    expect(await h.control('sms/13800138000')).toEqual({ code: null })
  })

  it('carries a held request out at once, and answers it when released', async () => {
    const token = await h.login('13800138000', 'demo1234')
    await h.control('next', { op: 'setTempSwitch', kind: 'hold' })
    const onAnswer = vi.fn()
    const answer = h.get(`${HEATING}setTempSwitch/1/25/Y`, token).then(onAnswer)
    const readBack = async () => (await h.get(`${HEATING}getLastValue/1`, token)).body.data
    await expect.poll(readBack, { timeout: 20_000 }).toMatchObject({ setTemp: 25 })
    expect(onAnswer).not.toHaveBeenCalled()

    await h.control('release', { op: 'setTempSwitch' })
    await answer
    expect(onAnswer.mock.lastCall?.[0].body.code).toBe(200)
  })

  it('breaks the connection off before a whole answer arrives', async () => {
    await h.control('next', { op: 'setTempSwitch', kind: 'drop' })
    const token = await h.login('13800138000', 'demo1234')
    await expect(
      fetch(`${h.service().url}${HEATING}setTempSwitch/1/25/Y`, {
        headers: { Authorization: token },
      }).then((res) => res.text()),
    ).rejects.toThrow()
    const state = (await h.control('state')) as { rooms: { roomId: number; setTemp: number }[] }
    expect(state.rooms.find((r) => r.roomId === 1)?.setTemp).toBe(22)
  })

  it('applies answers queued for one operation in order, and leaves other operations alone', async () => {
    const token = await h.login('13800138000', 'demo1234')
    await h.control('next', { op: 'getExecuteStatus', kind: 'E', info: '一' })
    await h.control('next', { op: 'getExecuteStatus', kind: 'status', status: 502 })
    await h.get(`${HEATING}changeModel/1/0?modelId=1`, token)
    const path = `${HEATING}getExecuteStatus/temp/1/0408`
    expect((await h.get(path, token)).body.info).toBe('一')
    expect((await h.get(path, token)).status).toBe(502)
    expect((await h.get(path, token)).body.data).toBe('inExecute')
  })

  it.each([
    ['regist', `${ACCOUNT}registration/regist`],
    ['forget', `${ACCOUNT}registration/forget`],
    ['modifyPassword', `${ACCOUNT}modifyPassword`],
    ['deleteSlaveControl', `/app/heating/residentApp/deleteSlaveControl/3`],
  ])('names the operation %s by its word, before any token check', async (op, path) => {
    await h.control('next', { op, kind: 'E', info: '强制' })
    const answer = path.includes('deleteSlaveControl')
      ? await h.get(path)
      : await h.post(path, { phoneNo: '13800138000' })
    expect(answer).toEqual({ status: 200, body: { code: 'E', info: '强制' } })
  })

  it('forgets queued answers, settings and codes on reset', async () => {
    await h.control('next', { op: 'login', kind: 'E' })
    await h.control('config', { modeSwitchPolls: 9 })
    await h.get(`${ACCOUNT}verification/13800138000`)
    await h.control('reset', {})
    await h.login('13800138000', 'demo1234')
    expect(await h.control('sms/13800138000')).toEqual({ code: null })
    expect(((await h.control('state')) as { config: unknown }).config).toEqual({
      modeSwitchPolls: 2,
      modeSwitchOutcome: 'success',
    })
  })

  it.each([{ kind: 'nope' }, { kind: 'E' }, { op: 'login', kind: 'status' }])(
    'refuses to queue %j',
    async (body) => {
      const answer = await raw('/__control/next', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
      expect(answer.status).toBe(400)
    },
  )
})

describe('recorded requests', () => {
  it('keeps method, path with query as received, and body since the last reset', async () => {
    const token = await h.login('13800138000', 'demo1234')
    await h.get(`${HEATING}changeModel/1/0?modelId=2`, token)
    const order = [{ heatOrder: 1, remark: '客厅', roomId: 1 }]
    await h.post(`${HEATING}modifyRoomHeatOrder`, order, token)
    const seen = (await h.control('requests')) as { method: string; path: string; body: unknown }[]
    expect(seen.map((r) => [r.method, r.path])).toEqual([
      ['POST', `${ACCOUNT}login`],
      ['GET', `${HEATING}changeModel/1/0?modelId=2`],
      ['POST', `${HEATING}modifyRoomHeatOrder`],
    ])
    expect(seen[0]?.body).toMatchObject({
      phoneNo: '13800138000',
      password: expect.stringMatching(/^.{86}==$/),
    })
    expect(seen[1]?.body).toBeNull()
    expect(seen[2]?.body).toEqual(order)
    await h.control('reset', {})
    expect(await h.control('requests')).toEqual([])
  })
})

describe('CORS', () => {
  const preflight = (origin: string) =>
    fetch(`${h.service().url}${HEATING}getHouseList/1`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    })

  it('allows the configured origin with the Authorization and Content-Type headers', async () => {
    const res = await preflight('http://127.0.0.1:5555')
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5555')
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization.*Content-Type/)
    expect(res.headers.get('access-control-allow-methods')).toContain('POST')
  })

  it('allows an origin added after start, and no other', async () => {
    expect(
      (await preflight('http://127.0.0.1:6666')).headers.get('access-control-allow-origin'),
    ).toBeNull()
    h.service().allowOrigin('http://127.0.0.1:6666')
    expect(
      (await preflight('http://127.0.0.1:6666')).headers.get('access-control-allow-origin'),
    ).toBe('http://127.0.0.1:6666')
  })

  it('marks a 401 answer for the allowed origin, so the app can read it', async () => {
    const res = await fetch(`${h.service().url}${HEATING}getHouseList/1`, {
      headers: { Origin: 'http://127.0.0.1:5555' },
    })
    expect(res.status).toBe(401)
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5555')
  })
})

describe('start', () => {
  it('listens on loopback and gives the key and the two seeded logins', async () => {
    const service = h.service()
    expect(service.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
    expect(service.publicKey).toHaveLength(128)
    expect(await h.login('13800138000', 'demo1234')).toBeTruthy()
    expect(await h.login('13900139000', 'slave1234')).toBeTruthy()
  })
})
