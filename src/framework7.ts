// Framework7's core and only the components that the app uses, each with its own styles.
import Framework7 from 'framework7/lite'
import Actions from 'framework7/components/actions'
import Dialog from 'framework7/components/dialog'
import Input from 'framework7/components/input'
import LoginScreen from 'framework7/components/login-screen'
import Popover from 'framework7/components/popover'
import Popup from 'framework7/components/popup'
import Tabs from 'framework7/components/tabs'
import Toast from 'framework7/components/toast'
import Framework7Vue from 'framework7-vue'

import 'framework7/css'
import 'framework7/components/dialog/css'
import 'framework7/components/toast/css'
import 'framework7/components/popup/css'
import 'framework7/components/login-screen/css'
import 'framework7/components/actions/css'
import 'framework7/components/popover/css'
import 'framework7/components/input/css'
import 'framework7/components/tabs/css'

// Both reach a contrast of 4.5:1 against white.
const TEAL = '#00796b'
const RED = '#d32f2f'

// Framework7 computes a Material palette for every colour in its table before the first paint.
// Its `colors` parameter can only add to the fifteen it has, so this module replaces the table.
const AppColors = {
  name: 'appColors',
  create(this: Framework7) {
    this.colors = { primary: TEAL, teal: TEAL, red: RED }
  },
}

export function installFramework7(): void {
  // @ts-expect-error -- the type asks for every hook a module may have; Framework7 needs none.
  Framework7.use(AppColors)
  Framework7.use([Dialog, Toast, Popup, LoginScreen, Actions, Popover, Input, Tabs])
  Framework7.use(Framework7Vue)
}
