/*
 * Checks which picture file an appIcon leads to: empty values and zero give sy1.png, numbers
 * without a picture undefined.
 */
import { expect, it } from 'vitest'
import { roomIcon } from '../../src/assets/images/roomPictures'

it.each([
  [undefined, 'sy1.png'],
  [null, 'sy1.png'],
  ['', 'sy1.png'],
  [0, 'sy1.png'],
  ['0', 'sy1.png'],
  [4, '4.png'],
  ['9', '9.png'],
  [10, undefined],
  [2.5, undefined],
])('appIcon %j shows %s', (appIcon, file) => {
  expect(roomIcon(appIcon)?.split('/').at(-1)).toBe(file)
})
