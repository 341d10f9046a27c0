import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { CapacitorUpdater } from '@capgo/capacitor-updater'
import type { DownloadProgress, DownloadResult, DownloadTask, PatchPackage } from '../types'
import { failure, installFailure, progressOf, textOf } from './runtime-errors'

// What only the phone runs: the live updater, the filesystem and the app launcher. It loads on first
// use, after the first page.

/** The live updater rolls an installed package back unless the app reports that it started. */
export function notifyAppReady(): void {
  void CapacitorUpdater.notifyAppReady().catch(() => undefined)
}

/** Opens an address or another app through the system; false when nothing took it. */
export async function openInSystem(url: string): Promise<boolean> {
  const { completed } = await AppLauncher.openUrl({ url })
  return completed
}

// Downloaded packages on the phone, by the path handed out: where they sit in the cache folder.
const cachePaths = new Map<string, string>()

/** The phone: the filesystem plugin downloads into the cache folder and reports progress. */
export function phoneDownload(url: string): DownloadTask {
  const listeners: Array<(p: DownloadProgress) => void> = []
  const path = `update/package-${Date.now()}.zip`
  const result = (async (): Promise<DownloadResult> => {
    const handle = await Filesystem.addListener('progress', (p) => {
      if (p.url === url) listeners.forEach((cb) => cb(progressOf(p.bytes, p.contentLength)))
    })
    try {
      // The plugin answers an HTTP error status by failing, without naming the status.
      const done = await Filesystem.downloadFile({ url, path, directory: Directory.Cache, progress: true, recursive: true })
      const filePath = done.path ?? path
      cachePaths.set(filePath, path)
      const size = await Filesystem.stat({ path, directory: Directory.Cache }).then(
        (s) => s.size,
        () => 0,
      )
      return { filePath, size }
    } catch (err) {
      throw failure(textOf(err) || 'downloadFile:fail')
    } finally {
      void handle.remove()
    }
  })()
  return { onProgress: (cb) => void listeners.push(cb), result, abort: () => undefined }
}

async function sha256Hex(base64: string): Promise<string> {
  const bin = atob(base64)
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  const digest = await crypto.subtle.digest('SHA-256', bytes)
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
}

async function fileChecksum(filePath: string): Promise<string> {
  const rel = cachePaths.get(filePath)
  const read = await (rel ? Filesystem.readFile({ path: rel, directory: Directory.Cache }) : Filesystem.readFile({ path: filePath }))
  if (typeof read.data !== 'string') throw new Error('package unreadable')
  return sha256Hex(read.data)
}

/**
 * The live updater fetches packages itself: it gets the same address and the checksum of the file
 * that was downloaded and checked here, so it installs exactly that file or nothing.
 */
export async function phoneInstall(pkg: PatchPackage): Promise<void> {
  try {
    const checksum = await fileChecksum(pkg.filePath)
    const bundle = await CapacitorUpdater.download({ url: pkg.url, version: pkg.version, checksum })
    await CapacitorUpdater.next({ id: bundle.id })
  } catch (err) {
    throw installFailure(err)
  }
}

export async function installedVersionName(): Promise<string> {
  // A live-updated package carries its own version name; else the installed app's.
  try {
    const { bundle } = await CapacitorUpdater.current()
    if (bundle.id !== 'builtin' && bundle.version) return bundle.version
  } catch {
    // no live update installed
  }
  return (await App.getInfo()).version
}

/** Reloading applies the package set for the next start. */
export function reload(): Promise<void> {
  return CapacitorUpdater.reload()
}
