import type { Platform } from './types'

export type * from './types'

let current: Platform | undefined

/** Installs the implementation the facades below forward to (web at start-up, a test one in tests). */
export function installPlatform(platform: Platform): void {
  current = platform
}

/** Replaces some facilities of the installed platform, e.g. one that a test drives by hand. */
export function overridePlatform(part: Partial<Platform>): void {
  current = { ...requirePlatform(), ...part }
}

function requirePlatform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

// Facades read the installed implementation at call time, so modules may import them early.
function facade<K extends keyof Platform>(key: K): Platform[K] {
  return new Proxy({} as Platform[K], {
    get(_target, prop) {
      const impl = requirePlatform()[key] as unknown as Record<string | symbol, unknown>
      const value = impl[prop]
      return typeof value === 'function' ? value.bind(impl) : value
    },
  })
}

export const storage = facade('storage')
export const http = facade('http')
export const upload = facade('upload')
export const dialogs = facade('dialogs')
export const system = facade('system')
export const images = facade('images')
export const canvas = facade('canvas')
export const album = facade('album')
export const audio = facade('audio')
export const video = facade('video')
export const clipboard = facade('clipboard')
export const phone = facade('phone')
export const location = facade('location')
export const scanner = facade('scanner')
export const runtime = facade('runtime')
export const wechat = facade('wechat')
