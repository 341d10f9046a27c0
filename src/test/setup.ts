import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { sandboxServer } from '../../sandbox/node'
import { resetSandbox } from '../../sandbox/state'
import { installPlatform } from '@/platform'
import { createTestPlatform } from '@/platform/testing'
import { unmountApp } from './harness'
import { forgetRequests, trackRequests } from './in-flight'
import { loadStatusBlock } from '@/components/status-block'

beforeAll(async () => {
  // Pages fetch the status block with their first failure; tests see it drawn at once.
  await loadStatusBlock()
  sandboxServer.listen({ onUnhandledRequest: 'error' })
  trackRequests(sandboxServer)
})
beforeEach(() => {
  localStorage.clear()
  forgetRequests()
  resetSandbox()
  installPlatform(createTestPlatform())
})
afterEach(async () => {
  await unmountApp()
  sandboxServer.resetHandlers()
})
afterAll(async () => {
  sandboxServer.close()
  // Vant measures some parts with timers after mount; let them run out before jsdom goes away.
  await new Promise((r) => setTimeout(r, 350))
})
