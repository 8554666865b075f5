// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { DEMO } from '../../service/model'
import { ACCOUNT, HEATING, isRefusal, useService } from './service-support'

const h = useService()
const NEW_PHONE = '15512345678'

async function smsCode(phoneNo: string): Promise<string> {
  const sent = await h.get(`${ACCOUNT}verification/${phoneNo}`)
  expect(sent.body.code).toBe(200)
  const { code } = (await h.control(`sms/${phoneNo}`)) as { code: string | null }
  if (!code) throw new Error('no code issued')
  return code
}

const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000')

function codeForm(phoneNo: string, verifyCode: string, password: string) {
  return { phoneNo, verifyCode, password: h.seal(password) }
}

describe('login', () => {
  it('gives a random token and the resident id, and several tokens stay live', async () => {
    const { phoneNo, password } = DEMO
    const a = await h.post(`${ACCOUNT}login`, { phoneNo, password: h.seal(password) })
    expect(a.status).toBe(200)
    expect(a.body).toMatchObject({ code: 200, data: { appUserId: 1 } })
    const first = (a.body.data as { token: string }).token
    const second = await h.login(phoneNo, password)
    expect(first).toMatch(/^[0-9a-f]{48}$/)
    expect(second).not.toBe(first)
    for (const token of [first, second]) {
      expect((await h.get(`${HEATING}getHouseList/1`, token)).body.code).toBe(200)
    }
  })

  it.each([
    ['a wrong password', '13800138000', 'wrong'],
    ['an unknown number', '13000000000', 'demo1234'],
  ])('refuses %s', async (_case, phoneNo, password) => {
    const answer = await h.post(`${ACCOUNT}login`, { phoneNo, password: h.seal(password) })
    expect(isRefusal(answer)).toBe(true)
    expect(answer.body.data ?? null).toBeNull()
  })

  it.each([
    ['clear text', 'demo1234'],
    ['base64 that is no block', 'ZGVtbzEyMzQ='],
    ['a block of the right length that does not decrypt', 'A'.repeat(86) + '=='],
    ['a number', 42],
    ['nothing', undefined],
  ])('refuses a password given as %s without failing', async (_case, password) => {
    const answer = await h.post(`${ACCOUNT}login`, { phoneNo: '13800138000', password })
    expect(isRefusal(answer)).toBe(true)
  })

  it('answers a body that is not JSON with an envelope, not a stack', async () => {
    const res = await fetch(`${h.service().url}${ACCOUNT}login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"phoneNo":',
    })
    expect(res.status).toBe(400)
    expect(await res.json()).toEqual({ code: 400, info: '请求格式错误' })
  })
})

describe('the token check', () => {
  const protectedRequests: [string, string, unknown?][] = [
    ['GET', `${HEATING}getHouseAndRoomList/1`],
    ['GET', `${HEATING}getHouseList/1`],
    ['GET', `${HEATING}getLastValue/1`],
    ['GET', `${HEATING}setTempSwitch/1/23/Y`],
    ['POST', `${HEATING}modifyRoomIcon`, { roomId: 1, appIcon: 2 }],
    ['POST', `${HEATING}modifyRoomName`, { roomId: 1, remark: 'x' }],
    ['POST', `${HEATING}addMasterControl`, { houseCode: 'HC2026', appUserId: 1 }],
    ['GET', `${HEATING}getRoomHeatOrder/1/1`],
    ['POST', `${HEATING}modifyRoomHeatOrder`, [{ heatOrder: 1, remark: '客厅', roomId: 1 }]],
    ['GET', `${HEATING}getRoomModelList/1`],
    ['GET', `${HEATING}changeModel/1/0?modelId=1`],
    ['GET', `${HEATING}getExecuteStatus/temp/1/0408`],
    ['POST', `${HEATING}modifyModelDetails`, { roomId: 3, modelId: 103 }],
    ['POST', `${HEATING}modifyControlName`, { controlId: 1, name: 'x' }],
    ['GET', `${HEATING}getSlaveControl/1`],
    ['POST', `${HEATING}addSlaveControl`, { controlId: 1, houseMgtId: 1, phoneNo: '13700137000' }],
    ['POST', `${HEATING}modifySlaveControlName`, { controlId: 3, remark: 'x' }],
    ['GET', `${HEATING}deleteSlaveControl/3`],
    ['POST', `${HEATING}changeControl`, { masterControlId: 1, slaveControlId: 3 }],
    ['POST', `${ACCOUNT}modifyPassword`, { phoneNo: '13800138000' }],
  ]

  it.each(protectedRequests)(
    '%s %s: HTTP 401 without a token and with an unknown one, and no change',
    async (method, path, body) => {
      for (const token of [undefined, 'not-a-token', '']) {
        const answer = method === 'GET' ? await h.get(path, token) : await h.post(path, body, token)
        expect(answer.status).toBe(401)
        expect(answer.body).toEqual({ code: 401, info: '登录已失效，请重新登录' })
      }
      const state = (await h.control('state')) as { controls: unknown[] }
      expect(state.controls).toHaveLength(4)
    },
  )

  it('takes the bare token only, with no scheme word', async () => {
    const token = await h.login('13800138000', 'demo1234')
    expect((await h.get(`${HEATING}getHouseList/1`, `Bearer ${token}`)).status).toBe(401)
  })

  it('forgets every token on reset', async () => {
    const token = await h.login('13800138000', 'demo1234')
    await h.control('reset', {})
    expect((await h.get(`${HEATING}getHouseList/1`, token)).status).toBe(401)
  })
})

describe('SMS codes, registration and reset', () => {
  it('prints a six-digit code for the number and keeps it for the tests', async () => {
    const code = await smsCode(NEW_PHONE)
    expect(code).toMatch(/^\d{6}$/)
    expect(h.lines).toContain(`短信验证码 ${NEW_PHONE}: ${code}`)
    expect(await h.control('sms/13000000001')).toEqual({ code: null })
  })

  it('refuses a code request for something that is no phone number', async () => {
    const answer = await h.get(`${ACCOUNT}verification/12345`)
    expect(isRefusal(answer)).toBe(true)
    expect(await h.control('sms/12345')).toEqual({ code: null })
  })

  it('registers a new resident who can log in at once, with no houses', async () => {
    const code = await smsCode(NEW_PHONE)
    const answer = await h.post(
      `${ACCOUNT}registration/regist`,
      codeForm(NEW_PHONE, code, '新密码1'),
    )
    expect(answer.body.code).toBe(200)
    const token = await h.login(NEW_PHONE, '新密码1')
    const state = (await h.control('state')) as {
      residents: { appUserId: number; phoneNo: string }[]
    }
    const created = state.residents.find((r) => r.phoneNo === NEW_PHONE)
    const houses = await h.get(`${HEATING}getHouseAndRoomList/${created?.appUserId}`, token)
    expect(houses.body).toMatchObject({ code: 200, data: [] })
  })

  it('keeps no password in clear', async () => {
    const code = await smsCode(NEW_PHONE)
    await h.post(`${ACCOUNT}registration/regist`, codeForm(NEW_PHONE, code, 'secret-pass'))
    const state = JSON.stringify(await h.control('state'))
    expect(state).toContain(`"phoneNo":"${NEW_PHONE}","passwordHash":`)
    expect(state).not.toContain('secret-pass')
    expect(state).not.toContain('demo1234')
    expect(h.lines.join('\n')).not.toContain('secret-pass')
  })

  it.each([
    ['a wrong code', async () => ({ phoneNo: NEW_PHONE, code: '000000x' })],
    ['no code ever sent', async () => ({ phoneNo: '15500000000', code: '123456' })],
    [
      'the code of another number',
      async () => ({ phoneNo: NEW_PHONE, code: await smsCode('15599999999') }),
    ],
    [
      'a registered number',
      async () => ({ phoneNo: '13900139000', code: await smsCode('13900139000') }),
    ],
    ['no phone number', async () => ({ phoneNo: '', code: '123456' })],
  ])('refuses a registration with %s', async (_case, form) => {
    await smsCode(NEW_PHONE)
    const { phoneNo, code } = await form()
    const answer = await h.post(`${ACCOUNT}registration/regist`, codeForm(phoneNo, code, 'pw1234'))
    expect(isRefusal(answer)).toBe(true)
    const state = (await h.control('state')) as { residents: unknown[] }
    expect(state.residents).toHaveLength(3)
  })

  it('refuses a registration with an empty password', async () => {
    const code = await smsCode(NEW_PHONE)
    const answer = await h.post(`${ACCOUNT}registration/regist`, codeForm(NEW_PHONE, code, ''))
    expect(isRefusal(answer)).toBe(true)
  })

  it('uses a code up on a successful registration', async () => {
    const code = await smsCode(NEW_PHONE)
    await h.post(`${ACCOUNT}registration/regist`, codeForm(NEW_PHONE, code, 'pw1234'))
    const again = await h.post(`${ACCOUNT}registration/forget`, codeForm(NEW_PHONE, code, 'pw5678'))
    expect(isRefusal(again)).toBe(true)
    await h.login(NEW_PHONE, 'pw1234')
  })

  it('lets a code expire after five minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-12-26T10:00:00'))
    const code = await smsCode(NEW_PHONE)
    vi.setSystemTime(new Date('2026-12-26T10:05:01'))
    const late = await h.post(`${ACCOUNT}registration/regist`, codeForm(NEW_PHONE, code, 'pw1234'))
    expect(isRefusal(late)).toBe(true)

    const fresh = await smsCode(NEW_PHONE)
    vi.setSystemTime(new Date('2026-12-26T10:09:59'))
    const inTime = await h.post(`${ACCOUNT}registration/regist`, codeForm(NEW_PHONE, fresh, 'pw1'))
    expect(inTime.body.code).toBe(200)
  })

  it('resets a password with a code: the new one works, the old one no longer does', async () => {
    const code = await smsCode('13800138000')
    const answer = await h.post(
      `${ACCOUNT}registration/forget`,
      codeForm('13800138000', code, '重置后的密码'),
    )
    expect(answer.body.code).toBe(200)
    await h.login('13800138000', '重置后的密码')
    await expect(h.login('13800138000', 'demo1234')).rejects.toThrow()
    const reused = await h.post(
      `${ACCOUNT}registration/forget`,
      codeForm('13800138000', code, 'x1'),
    )
    expect(isRefusal(reused)).toBe(true)
  })

  it.each([
    ['an unregistered number', NEW_PHONE, true],
    ['a wrong code', '13800138000', false],
  ])('refuses a reset for %s', async (_case, phoneNo, rightCode) => {
    const code = await smsCode(phoneNo)
    const answer = await h.post(
      `${ACCOUNT}registration/forget`,
      codeForm(phoneNo, rightCode ? code : wrongCode(code), 'pw1234'),
    )
    expect(isRefusal(answer)).toBe(true)
    await h.login('13800138000', 'demo1234')
  })
})

describe('modifyPassword', () => {
  async function change(phoneNo: string, oldPassword: string, newPassword: string) {
    const token = await h.login('13800138000', 'demo1234')
    return h.post(
      `${ACCOUNT}modifyPassword`,
      { phoneNo, oldPassword: h.seal(oldPassword), newPassword: h.seal(newPassword) },
      token,
    )
  }

  it('changes the password of the signed-in resident', async () => {
    expect((await change('13800138000', 'demo1234', '新的密码')).body.code).toBe(200)
    await h.login('13800138000', '新的密码')
    await expect(h.login('13800138000', 'demo1234')).rejects.toThrow()
  })

  it.each([
    ['another resident’s number', '13900139000', 'demo1234', 'x1234'],
    ['an empty number', '', 'demo1234', 'x1234'],
    ['a wrong old password', '13800138000', 'wrong', 'x1234'],
    ['an empty new password', '13800138000', 'demo1234', ''],
  ])('refuses %s and keeps the password', async (_case, phoneNo, oldPassword, newPassword) => {
    expect(isRefusal(await change(phoneNo, oldPassword, newPassword))).toBe(true)
    await h.login('13800138000', 'demo1234')
    await h.login('13900139000', 'slave1234')
  })
})

describe('guarding the sign-in values', () => {
  it('voids a code after five wrong tries, so six digits cannot be guessed', async () => {
    const code = await smsCode('13800138000')
    for (let i = 0; i < 5; i++) {
      const miss = await h.post(
        `${ACCOUNT}registration/forget`,
        codeForm('13800138000', wrongCode(code), 'taken'),
      )
      expect(isRefusal(miss)).toBe(true)
    }
    const late = await h.post(
      `${ACCOUNT}registration/forget`,
      codeForm('13800138000', code, 'taken'),
    )
    expect(isRefusal(late)).toBe(true)
    await h.login('13800138000', 'demo1234')
  })

  it('ends every sign-in on a reset, and all but the asking one on a change', async () => {
    const [a, b] = [
      await h.login('13800138000', 'demo1234'),
      await h.login('13800138000', 'demo1234'),
    ]
    const changed = await h.post(
      `${ACCOUNT}modifyPassword`,
      { phoneNo: '13800138000', oldPassword: h.seal('demo1234'), newPassword: h.seal('pw2') },
      a,
    )
    expect(changed.body.code).toBe(200)
    expect((await h.get(`${HEATING}getHouseList/1`, a)).status).toBe(200)
    expect((await h.get(`${HEATING}getHouseList/1`, b)).status).toBe(401)

    const code = await smsCode('13800138000')
    await h.post(`${ACCOUNT}registration/forget`, codeForm('13800138000', code, 'pw3'))
    expect((await h.get(`${HEATING}getHouseList/1`, a)).status).toBe(401)
  })

  it('refuses a body that is not sent as JSON, which a foreign page could post freely', async () => {
    const res = await fetch(`${h.service().url}${ACCOUNT}login`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: JSON.stringify({ phoneNo: '13800138000', password: h.seal('demo1234') }),
    })
    expect(res.status).toBe(400)
  })

  it('decides the token check by the route, not by words in the address', async () => {
    const answer = await h.get(
      `${HEATING.replace('residentApp', 'resident%41pp')}getRoomHeatOrder/residentApp/login`,
    )
    expect(answer.status).toBe(401)
  })
})
