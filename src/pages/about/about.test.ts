/*
 * Follows the about page's two links in a running app and compares the page stack after each.
 */
import { expect, it, vi } from 'vitest'
import { openLoggedIn } from '@/test/page'

it('leads on to the changelog and to the suggestion page', async () => {
  const { one, tap, app } = await openLoggedIn('/pages/about/about')
  expect(app.text()).toContain('拍试卷 · 识生词 · 记单词')
  // the first opening of a page loads its module
  await tap(one('[data-test=to-changelog]'))
  await vi.waitFor(() => expect(app.paths()).toEqual(['pages/about/about', 'pages/changelog/changelog']))
  const { goBack } = await import('@/app/stack')
  // Without going back, the changelog would still lie between the two paths expected below.
  await goBack()
  await app.settle()
  await tap(one('[data-test=to-suggest]'))
  await vi.waitFor(() => expect(app.paths()).toEqual(['pages/about/about', 'pages/suggest/suggest']))
})
