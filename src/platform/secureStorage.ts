// The phone host's secure storage (cordova-plugin-secure-storage-echo), as promises that settle
// even when the plugin never calls back.

type Done = (result: string) => void
type Failed = (error: unknown) => void

interface Plugin {
  get(done: Done, failed: Failed, key: string): void
  set(done: Done, failed: Failed, key: string, value: string): void
  remove(done: Done, failed: Failed, key: string): void
}

interface HostWindow {
  cordova?: {
    plugins?: { SecureStorage?: new (done: Done, failed: Failed, namespace: string) => Plugin }
  }
}

export interface SecureStorage {
  /** What it held at start, by key. */
  held: Map<string, string>
  /** Both resolve to whether the plugin confirmed the change. */
  set(key: string, value: string): Promise<boolean>
  remove(key: string): Promise<boolean>
}

const NAMESPACE = 'tepidora'
const PATIENCE_MS = 3000

/** The result of `work`, or null once it fails or takes too long. */
function orGiveUp<T>(work: Promise<T>): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), PATIENCE_MS)
    work.then(resolve, () => resolve(null)).finally(() => clearTimeout(timer))
  })
}

async function confirmed(change: (done: Done, failed: Failed) => void): Promise<boolean> {
  return (await orGiveUp(new Promise(change).then(() => true))) ?? false
}

async function open(keys: readonly string[]): Promise<SecureStorage | null> {
  const PluginClass = (window as HostWindow).cordova?.plugins?.SecureStorage
  if (!PluginClass) return null
  let plugin: Plugin
  await new Promise((done, failed) => (plugin = new PluginClass(done, failed, NAMESPACE)))

  const held = new Map<string, string>()
  for (const key of keys) {
    // The plugin reports a key that it does not hold as a failure.
    const value = await new Promise<string | null>((done) =>
      plugin.get(done, () => done(null), key),
    )
    if (value !== null) held.set(key, value)
  }
  return {
    held,
    set: (key, value) => confirmed((done, failed) => plugin.set(done, failed, key, value)),
    remove: (key) => confirmed((done, failed) => plugin.remove(done, failed, key)),
  }
}

/** Null without the plugin, or when it fails (Android without a screen lock) or stays silent. */
export function openSecureStorage(keys: readonly string[]): Promise<SecureStorage | null> {
  return orGiveUp(open(keys))
}
