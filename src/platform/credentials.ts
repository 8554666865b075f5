// The login token and the remembered password. They go to the phone host's secure storage, or
// sealed into localStorage when that is missing or not working. A plugin can work in one run and
// not in the next, so a localStorage entry always outranks whatever the plugin still holds.
import { isPhoneHost } from './device'
import { seal, unseal } from './sealing'
import { openSecureStorage, type SecureStorage } from './secureStorage'
import { CREDENTIAL_KEYS, keyValue, type CredentialKey } from './storage'

/** Stands in for a removed credential until the plugin has confirmed that its copy is gone. */
const REMOVED = 'removed'

// The request hook needs the token at once, so reads are served from memory.
const values = new Map<CredentialKey, string>()
let secureStorage: SecureStorage | null = null
let saving = Promise.resolve()

/** Stores a value (undefined: none); resolves to the localStorage entry that goes with it. */
async function store(key: CredentialKey, value: string | undefined): Promise<string | null> {
  if (value === undefined) return (await secureStorage?.remove(key)) ? null : removedEntry()
  if (await secureStorage?.set(key, value)) return null
  return (await seal(value)) ?? removedEntry()
}

function removedEntry(): string | null {
  return isPhoneHost() ? REMOVED : null
}

function writeEntry(key: CredentialKey, entry: string | null): void {
  if (entry === null) keyValue.remove(key)
  else keyValue.set(key, entry)
}

/** Brings the stores up to date with memory, one change after the other. */
function save(key: CredentialKey): void {
  saving = saving.then(async () => {
    const value = values.get(key)
    const entry = await store(key, value)
    // A sign-out meanwhile must not be undone, not even until its own turn comes.
    if (values.get(key) === value) writeEntry(key, entry)
  })
}

export const credentials = {
  async load(): Promise<void> {
    const keys = Object.values(CREDENTIAL_KEYS)
    secureStorage = await openSecureStorage(keys)
    for (const key of keys) {
      const entry = keyValue.get(key)
      const value = entry === null ? secureStorage?.held.get(key) : await unseal(entry)
      if (typeof value === 'string') values.set(key, value)
      if (entry === REMOVED) save(key)
    }
  },
  get(key: CredentialKey): string | null {
    return values.get(key) ?? null
  },
  set(key: CredentialKey, value: string): void {
    values.set(key, value)
    save(key)
  },
  remove(key: CredentialKey): void {
    values.delete(key)
    // At once: the app may be closed before the plugin answers.
    writeEntry(key, removedEntry())
    save(key)
  },
}
