/*
 * Runs rooms with number or text ids through the name, badge and free-mode functions and expects
 * the three to agree. A modelType of 0 or '0' decides alone, whatever modelId holds. For the other
 * types tried here, ids 1 to 4 have names of their own, and the rest fall back to 定时模式 with badge
 * 5.
 */
import { describe, expect, it } from 'vitest'
import { badgeNumber, isFreeMode, modeName, modelDisplayName } from '../../src/heating/modes'

type Mode = { modelType: number | string; modelId: number | string | null }

describe('mode names and badges', () => {
  it.each<[Mode, string, number]>([
    [{ modelType: 0, modelId: null }, '自由模式', 0],
    [{ modelType: 0, modelId: 3 }, '自由模式', 0],
    [{ modelType: '0', modelId: 7 }, '自由模式', 0],
    [{ modelType: 1, modelId: 1 }, '上班模式', 1],
    [{ modelType: 1, modelId: 2 }, '放假模式', 2],
    [{ modelType: 1, modelId: '3' }, '峰谷模式', 3],
    [{ modelType: '1', modelId: 4 }, '防冻模式', 4],
    [{ modelType: 1, modelId: 5 }, '定时模式', 5],
    [{ modelType: 1, modelId: 7 }, '定时模式', 5],
    [{ modelType: 1, modelId: 104 }, '定时模式', 5],
    [{ modelType: 1, modelId: null }, '定时模式', 5],
    [{ modelType: 1, modelId: '' }, '定时模式', 5],
    [{ modelType: 1, modelId: 0 }, '定时模式', 5],
    [{ modelType: 1, modelId: -2 }, '定时模式', 5],
    [{ modelType: 1, modelId: 'abc' }, '定时模式', 5],
    [{ modelType: 2, modelId: 1 }, '上班模式', 1],
  ])('%j is named %s with badge %i', (room, name, badge) => {
    expect(modeName(room)).toBe(name)
    expect(badgeNumber(room)).toBe(badge)
    // Badge 0 belongs to free mode alone: modelId 0 under modelType 1 has to give badge 5.
    expect(isFreeMode(room)).toBe(badge === 0)
  })

  it.each([
    ['自定义模式', '定时模式'],
    ['上班模式', '上班模式'],
    ['', ''],
  ])('shows the model %j as %j', (modelName, shown) => {
    expect(modelDisplayName({ modelName })).toBe(shown)
  })
})
