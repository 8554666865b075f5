/// <reference types="vite/client" />

// The build fails without these two, so the code can count on them.
interface ImportMetaEnv {
  readonly VITE_RESIDENT_HOST: string
  readonly VITE_RESIDENT_PUBLIC_KEY: string
}
