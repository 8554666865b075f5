// The app's entries in localStorage. Credentials come here only sealed: see credentials.ts.

export const STORAGE_KEYS = {
  appUserId: 'appUserId',
  phoneNo: 'phoneNo',
  houseList: 'houseList',
} as const

export const CREDENTIAL_KEYS = {
  token: 'token',
  password: 'rememberedPassword',
} as const

export type CredentialKey = (typeof CREDENTIAL_KEYS)[keyof typeof CREDENTIAL_KEYS]
type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS] | CredentialKey

function store(): Storage | null {
  try {
    return window.localStorage
  } catch {
    // Storage can be switched off in a web view; the app then runs without memory.
    return null
  }
}

export const keyValue = {
  get(key: StorageKey): string | null {
    return store()?.getItem(key) ?? null
  },
  set(key: StorageKey, value: string): void {
    try {
      store()?.setItem(key, value)
    } catch {
      // A full storage loses the write; nothing the resident can act on.
    }
  },
  remove(key: StorageKey): void {
    store()?.removeItem(key)
  },
}
