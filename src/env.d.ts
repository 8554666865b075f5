/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_RESIDENT_HOST?: string
  readonly VITE_RESIDENT_PUBLIC_KEY?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
