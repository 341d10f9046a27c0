/*
 * Types the start measurement for TypeScript callers; markReady must be installed before the page
 * loads, since measureStart waits for its mark.
 */
import type { Page } from '@playwright/test'

export const START_BUDGET_KB: number
export const READY_TEXT: string

export interface StartFile {
  kind: 'js' | 'css' | 'font'
  path: string
  raw: number
  gzip: number
}

export interface StartRun {
  files: StartFile[]
  later: string[]
  jsGzip: number
  cssGzip: number
  totalGzip: number
  totalRaw: number
  fonts: string[]
  /**
   * NaN when the browser recorded no first contentful paint.
   */
  fcp: number
  readyAt: number
  hash: string
}

export function markReady(ready: { text?: string; page?: string; bare?: boolean }): void
export function measureStart(page: Page, url: string, options?: { timeout?: number }): Promise<StartRun>
export function kb(bytes: number): number
