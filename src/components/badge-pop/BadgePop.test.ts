import { describe, expect, it, vi } from 'vitest'
import { dialogs } from '@/platform'
import { mount } from '@vue/test-utils'
import type { Achievement } from '@/service/types'
import BadgePop from './BadgePop.vue'
import { closeBadge, createBadgeQueue, pushBadges } from './queue'

const badge = (code: string): Achievement => ({ code, icon: '🏅', name: `徽章${code}`, desc: `因为${code}` })

describe('badge queue', () => {
  // An object with a length is no array and is refused like the rest. Nothing is counted as
  // pending, so a close has no burst to end and returns false.
  it.each([[[]], [null], [undefined], ['x'], [{ length: 2 }]])('ignores %j', (list) => {
    const q = createBadgeQueue()
    pushBadges(q, list)
    expect(q).toEqual(createBadgeQueue())
    expect(closeBadge(q)).toBe(false)
  })

  it('shows a burst in arrival order, a push during it appended, and finishes once', () => {
    const q = createBadgeQueue()
    pushBadges(q, [badge('a'), badge('b')])
    pushBadges(q, [badge('c'), badge('d')])
    const seen = [q.shown?.code]
    const finishes: boolean[] = []
    // Four are pending with "a" shown. Three closes bring up b, c and d and return false; the
    // fourth finds nothing waiting, resets the count and returns true. A fifth close therefore
    // returns false.
    for (let i = 0; i < 4; i++) {
      finishes.push(closeBadge(q))
      if (q.shown) seen.push(q.shown.code)
    }
    expect(seen).toEqual(['a', 'b', 'c', 'd'])
    expect(finishes).toEqual([false, false, false, true])
    expect(closeBadge(q)).toBe(false)
  })
})

describe('badge-pop', () => {
  // The component is attached to the real document, so each test unmounts it at its end. The tick
  // lets the pushed badge render before anything is read.
  async function popWith(list: Achievement[]) {
    const w = mount(BadgePop, { attachTo: document.body })
    ;(w.vm as unknown as { push(l: unknown): void }).push(list)
    await w.vm.$nextTick()
    return w
  }
  // Absent elements become null, so one comparison also proves that a button or count line is
  // missing.
  const view = (w: Awaited<ReturnType<typeof popWith>>) => ({
    name: w.find('.bp-name').exists() ? w.find('.bp-name').text() : null,
    button: w.find('.bp-btn').exists() ? w.find('.bp-btn').text() : null,
    more: w.find('.bp-more').exists() ? w.find('.bp-more').text() : null,
  })

  it('walks three badges with the right buttons and count line, then emits finish once', async () => {
    const w = await popWith([badge('1'), badge('2'), badge('3')])
    expect(w.find('.bp-tag').text()).toBe('解锁新徽章')
    expect(view(w)).toEqual({ name: '徽章1', button: '下一枚 ›', more: '还有 2 枚等着' })
    await w.find('.bp-btn').trigger('click')
    expect(view(w)).toEqual({ name: '徽章2', button: '下一枚 ›', more: null })
    await w.find('.bp-btn').trigger('click')
    expect(view(w)).toEqual({ name: '徽章3', button: '收下', more: null })
    expect(w.emitted('finish')).toBeUndefined()
    await w.find('.bp-btn').trigger('click')
    expect(view(w).name).toBeNull()
    expect(w.emitted('finish')).toHaveLength(1)
    w.unmount()
  })

  it('is a modal dialog that takes the focus to its button', async () => {
    const w = await popWith([badge('1')])
    await new Promise((r) => setTimeout(r, 0))
    const card = w.find('[role=dialog]')
    expect(card.attributes('aria-modal')).toBe('true')
    expect(document.activeElement?.textContent?.trim()).toBe('收下')
    w.unmount()
  })

  it('closes on the backdrop, not on the card', async () => {
    const w = await popWith([badge('1')])
    await w.find('.dialog-card').trigger('click')
    await w.find('.bp-desc').trigger('click')
    expect(view(w).name).toBe('徽章1')
    await w.find('.van-overlay').trigger('click')
    expect(view(w).name).toBeNull()
    expect(w.emitted('finish')).toHaveLength(1)
    w.unmount()
  })

  it('waits for a toast on screen, and steps aside for one that comes while it shows', async () => {
    vi.useFakeTimers()
    try {
      dialogs.toast({ title: '已掌握', duration: 1500 })
      const w = await popWith([badge('1'), badge('2')])
      expect(w.find('.badge-pop').exists()).toBe(false)
      await vi.advanceTimersByTimeAsync(1500)
      expect(view(w).name).toBe('徽章1')
      dialogs.toast('网络开小差了')
      await w.vm.$nextTick()
      expect(w.find('.badge-pop').exists()).toBe(false)
      dialogs.hideToast()
      await w.vm.$nextTick()
      expect(view(w).name).toBe('徽章1')
      w.unmount()
    } finally {
      vi.useRealTimers()
    }
  })
})
