// The pictures of the room cards, imported one by one so that the build ships each once.
import sy1 from './sy1.png'
import sy3 from './sy3.png'
import sy4 from './sy4.png'
import sy5 from './sy5.png'
import sy6 from './sy6.png'
import refresh from './refresh.png'
import icon1 from './1.png'
import icon2 from './2.png'
import icon3 from './3.png'
import icon4 from './4.png'
import icon5 from './5.png'
import icon6 from './6.png'
import icon7 from './7.png'
import icon8 from './8.png'
import icon9 from './9.png'
import model0 from './model_0.png'
import model1 from './model_1.png'
import model2 from './model_2.png'
import model3 from './model_3.png'
import model4 from './model_4.png'
import model5 from './model_5.png'

export const cardPictures = {
  lower: sy3,
  raise: sy4,
  switchOn: sy5,
  switchOff: sy6,
  refresh,
}

/** The nine room icons, icon n at index n - 1. */
const ROOM_ICONS = [icon1, icon2, icon3, icon4, icon5, icon6, icon7, icon8, icon9]

export const ROOM_ICON_NAMES = [
  '沙发',
  '床',
  '锅',
  '浴缸',
  '书',
  '餐具',
  '玩具熊',
  '盆栽',
  '储物箱',
]

/** Mode badges, badge n at index n. */
export const MODE_BADGES = [model0, model1, model2, model3, model4, model5]

export const getImgUrl = (n: unknown): string | undefined => ROOM_ICONS[Number(n) - 1]

/** An icon number that the app does not know has no picture, not even the default one. */
export const roomIcon = (appIcon: unknown) =>
  Number(appIcon ?? 0) === 0 ? sy1 : getImgUrl(appIcon)
