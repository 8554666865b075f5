// Vite plugin for the two build settings: checks them before anything is written, and puts the
// service's origin into the start page's content policy.
import { createPublicKey } from 'node:crypto'
import type { Plugin } from 'vite'

function isHttpAddress(text: string): boolean {
  // Request paths are appended to it, so it can carry neither a query nor a fragment.
  return /^https?:\/\/[^\s/?#][^\s?#]*$/i.test(text) && URL.canParse(text)
}

function isRsaPublicKey(text: string): boolean {
  try {
    // atob, as in the app: Buffer's own decoder skips over what is not base64.
    const key = Buffer.from(atob(text), 'binary')
    return createPublicKey({ key, format: 'der', type: 'spki' }).asymmetricKeyType === 'rsa'
  } catch {
    return false
  }
}

const SETTINGS = [
  { name: 'VITE_RESIDENT_HOST', isSound: isHttpAddress, wanted: 'an http(s) address' },
  {
    name: 'VITE_RESIDENT_PUBLIC_KEY',
    isSound: isRsaPublicKey,
    wanted: 'the base64 text of an RSA SubjectPublicKeyInfo',
  },
]

export function residentSettings(): Plugin {
  let origin = ''
  return {
    name: 'resident-settings',
    apply: (_config, { isPreview }) => !isPreview,
    configResolved({ env, logger }) {
      for (const { name, isSound, wanted } of SETTINGS) {
        if (env[name] && isSound(env[name])) continue
        logger.error(`${name} is not ${env[name] ? wanted : 'set'} (see .env.example)`)
        // Not thrown: Vite would bury the one line that matters under a trace.
        process.exit(1)
      }
      origin = new URL(env.VITE_RESIDENT_HOST).origin
    },
    transformIndexHtml: (html) => html.replace('%RESIDENT_ORIGIN%', origin),
  }
}
