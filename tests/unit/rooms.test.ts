/*
 * Tests the room cards: re-reading one room, and changing its name or icon. The API and UI modules
 * are mocked, and fake timers let the tests step through the delay before a re-read. Rooms are
 * plain objects placed in a ref, and the tests inspect those same objects after the composable has
 * changed them. Name and icon changes are judged by callLog, which shows the reload and the toasts
 * in order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { getLastValue, modifyRoomIcon, modifyRoomName } from '../../src/api/heating'
import type { HouseWithRooms } from '../../src/api/records'
import { useRooms } from '../../src/heating/rooms'
import {
  answer,
  callLog,
  ERROR_ANSWER,
  FAILED,
  house,
  ok,
  REFUSED,
  room,
  toasts,
  FAILED_READS,
  type WriteCase,
} from './support'

vi.mock('../../src/api/heating')
vi.mock('../../src/platform/ui')

const reload = vi.fn()
const cardsOf = (...houses: HouseWithRooms[]) => useRooms(ref(houses), reload)

beforeEach(() => void vi.useFakeTimers())

describe('re-reading a room', () => {
  const values = { remark: '主卧', appIcon: 5, setTemp: 23, realTemp: '21.5', switchStatus: 'Y' }
  // The room object has neither lastUpdateTime nor extra, so the merge must not add them to it.
  const data = { ...values, lastUpdateTime: '2026-01-05 10:00:00', extra: 'never added' }

  it('merges the fields the room holds, empties a missing one, and keeps the id', async () => {
    const r = room(4, { modelId: 2, showEditRemark: true })
    vi.mocked(getLastValue).mockResolvedValue(ok(data))
    cardsOf(house(1, [r])).refreshRoom(r)
    await vi.runAllTimersAsync()
    // The strict comparison tells a key holding undefined from an absent key. So modelId, which
    // the answer lacks, has to be emptied but still present, and extra must not appear.
    expect(r).toStrictEqual({
      ...values,
      roomId: 4,
      modelType: undefined,
      modelId: undefined,
      showEditRemark: undefined,
      isRefresh: false,
    })
  })

  it.each([200, '200'])('waits 2000 ms, one at a time, then takes code %j', async (code) => {
    // Ids 4 and '4' name the same room, held here by two houses.
    const [a, b, twin] = [room(4), room(5), room('4')]
    const houses = [house(1, [a, b]), house(2, [twin])]
    const cards = cardsOf(...houses)
    vi.mocked(getLastValue).mockResolvedValue(answer(code, '', data))
    cards.refreshRoom(a)
    // Ignored, because the re-read of the first room is still pending: room 5 is neither marked
    // nor requested later.
    cards.refreshRoom(b)
    expect([a.isRefresh, b.isRefresh]).toEqual([true, undefined])
    // One millisecond short of the delay, nothing may have been sent; the next step reaches 2000
    // exactly.
    await vi.advanceTimersByTimeAsync(1999)
    expect(getLastValue).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(getLastValue).toHaveBeenCalledExactlyOnceWith(4)
    // The values reach both copies of room 4 whatever the type of the id, and room 5 keeps its
    // name.
    expect([a.setTemp, twin.remark, b.remark]).toEqual([23, '主卧', '客厅'])
    // The update time belongs to the house, so each house holding the room gets it.
    for (const h of houses) expect(h.houseControlInfo.lastUpdateTime).toBe('2026-01-05 10:00:00')
    expect(toasts()).toEqual(['房间数据刷新成功'])
    expect([a.isRefresh, cards.state.canActionRefresh]).toEqual([false, true])
  })

  it.each([
    ...FAILED_READS,
    ['a refusal with data', answer(500, '', data)] as const,
    ['an answer without data', ok()] as const,
  ])('toasts the failure after %s and allows the next re-read', async (_, outcome) => {
    const r = room(4)
    const cards = cardsOf(house(1, [r]))
    vi.mocked(getLastValue).mockResolvedValue(outcome)
    cards.refreshRoom(r)
    await vi.advanceTimersByTimeAsync(2000)
    // The refusal row carries usable data with setTemp 23, yet the card stays at 20: data counts
    // only with a success code.
    expect(r).toMatchObject({ setTemp: 20, isRefresh: false })
    expect(toasts()).toEqual(['刷新异常'])
    expect(cards.state.canActionRefresh).toBe(true)
  })
})

describe('name and icon', () => {
  it('opens the tapped name editor and closes the others of the same house only', () => {
    const a = room(1, { showEditRemark: false })
    const b = room(2, { showEditRemark: true })
    const c = room(3, { showEditRemark: true })
    // The second argument limits which editors are closed, so the open one in the other house
    // stays open.
    cardsOf(house(1, [a, b]), house(2, [c])).editRemark(a, [a, b])
    expect([a, b, c].map((r) => r.showEditRemark)).toEqual([true, false, true])
  })

  const accepted: WriteCase = ['a success', answer(200, '修改成功'), ['修改成功']]
  // For an accepted, refused or "E" answer the list is reloaded first and the toast follows. The
  // rows of FAILED are taken as they stand.
  const cases = [
    ...[accepted, ...REFUSED, ERROR_ANSWER].map(([name, outcome, said]): WriteCase => [
      name,
      outcome,
      ['reload', ...said],
    ]),
    ...FAILED,
  ]

  it.each(cases)('sends the typed name, empty too, and follows up %s', async (_, outcome, log) => {
    const r = room(1)
    vi.mocked(modifyRoomName).mockResolvedValue(outcome)
    await cardsOf(house(1, [r])).blurRemark(r, '')
    expect(modifyRoomName).toHaveBeenCalledExactlyOnceWith(1, '')
    // The typed name stands on the card after every outcome, failures included; putting it right
    // is left to the reload, which is a stub here.
    expect(r.remark).toBe('')
    expect(callLog({ reload })).toEqual(log)
  })

  it.each(cases)(
    'sends the icon for the picker’s room, and follows up %s',
    async (_, outcome, log) => {
      const b = room('b2')
      const cards = cardsOf(house(1, [room('a1'), b]))
      vi.mocked(modifyRoomIcon).mockResolvedValue(outcome)
      // changeIcon gets only the icon number, so the room has to be remembered from this call. The
      // picker must be opened first.
      cards.showIconChose(b)
      expect(cards.state.actionGridOpened).toBe(true)
      await cards.changeIcon(9)
      expect(modifyRoomIcon).toHaveBeenCalledExactlyOnceWith('b2', 9)
      expect(callLog({ reload })).toEqual(log)
      // The card changes only through the reload.
      expect(b.appIcon).toBe(3)
    },
  )
})
