/*
 * Turns whatever a download or install threw into error objects and texts that can be passed on,
 * and byte counts into progress reports.
 */
import type { DownloadFailure, DownloadProgress, PatchInstallFailure } from '../types'

export function failure(message: string, statusCode?: number): DownloadFailure {
  return Object.assign(new Error(message), { statusCode })
}

export function installFailure(err: unknown): PatchInstallFailure {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : ''
  const raw = err && typeof err === 'object' ? (err as { code?: unknown }).code : undefined
  const code = typeof raw === 'string' || typeof raw === 'number' ? raw : undefined
  return Object.assign(new Error(message), { code })
}

export function textOf(err: unknown): string {
  return err instanceof Error ? err.message : typeof err === 'string' ? err : ''
}

/**
 * An unknown total of 0 reports 0 percent; rounding down keeps 999 of 1000 bytes at 99, so 100
 * waits for the last byte.
 */
export function progressOf(written: number, total: number): DownloadProgress {
  return {
    progress: total > 0 ? Math.floor((written / total) * 100) : 0,
    totalBytesWritten: written,
    totalBytesExpectedToWrite: total,
  }
}
