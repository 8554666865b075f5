// Framework7 core plus only the components the app uses, each with its own styles.
import Framework7 from 'framework7/lite'
import Dialog from 'framework7/components/dialog'
import Toast from 'framework7/components/toast'
import Popup from 'framework7/components/popup'
import LoginScreen from 'framework7/components/login-screen'
import Actions from 'framework7/components/actions'
import Popover from 'framework7/components/popover'
import Input from 'framework7/components/input'
import Tabs from 'framework7/components/tabs'
import Grid from 'framework7/components/grid'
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
import 'framework7/components/grid/css'
import 'framework7-icons/css/framework7-icons.css'
import 'material-icons/iconfont/filled.css'

export function installFramework7(): void {
  Framework7.use([Dialog, Toast, Popup, LoginScreen, Actions, Popover, Input, Tabs, Grid])
  Framework7.use(Framework7Vue)
}
