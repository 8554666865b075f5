import { createApp } from 'vue'
import { installFramework7 } from './framework7'
import './assets/styles/main.css'
import App from './app.vue'
import { global } from './global'
import { configureApiClient } from './api/client'
import { credentials } from './platform/credentials'
import { deviceReady } from './platform/device'
import { removeTapDelay } from './platform/tapDelay'

async function start(): Promise<void> {
  installFramework7()
  configureApiClient(global.host)
  // Credentials are read once before anything is built: the login form pre-fills from them.
  // On a phone host its secure storage plugin exists only once the device is ready.
  await deviceReady()
  await credentials.load()
  createApp(App).mount('#app')
  const attach = () => removeTapDelay(document.body)
  if (document.readyState === 'complete') attach()
  else window.addEventListener('load', attach, { once: true })
}

void start()
