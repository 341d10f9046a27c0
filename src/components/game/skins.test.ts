/*
 * Mounts the four game skins and checks them from outside, through rendered classes and texts and
 * the events they emit. A skin does not change its own answer state: it emits a pick or a letter,
 * and the test plays the parent by setting selected, filled or feedback afterwards. Once feedback
 * is present, further picks and letters must emit nothing. Tests of the moving board install fake
 * timers before mounting, so the skin's timer runs on the clock they advance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import GameHud from './GameHud.vue'
import MatchBubbles from './MatchBubbles.vue'
import WhackWord from './WhackWord.vue'
import SpellBubbles from './SpellBubbles.vue'

let mounted: VueWrapper[] = []
function track<T extends VueWrapper>(w: T): T {
  mounted.push(w)
  return w
}
// Unmounting comes before the real timers return, so a skin that clears its timer on unmount does
// so on the clock that created it.
afterEach(() => {
  mounted.forEach((w) => w.unmount())
  mounted = []
  vi.useRealTimers()
})

describe('game-hud', () => {
  it.each([
    [2, false],
    [3, true],
  ])('combo %i is hot: %s', (combo, hot) => {
    const w = track(mount(GameHud, { props: { combo, score: 14 } }))
    // The combo turns hot at 3; 2 is the last value that stays plain.
    expect(w.find('.hud-combo').classes('hot')).toBe(hot)
    expect(w.text()).toBe(`🔥${combo}连击⭐14本局星星`)
  })
})

describe('match-bubbles', () => {
  const options = [{ label: '苹果', hint: 'apple' }, { label: '香蕉', hint: 'banana' }, '橘子']

  it('shows the word and the given phonetic, replays on the stem and picks until answered', async () => {
    // The question carries a phonetic of its own, so the next checks show that the separate
    // phonetic prop is the one displayed.
    const w = track(mount(MatchBubbles, { props: { question: { word: 'apple', phonetic: 'raw' }, options, phonetic: '/ˈæpl/' } }))
    expect(w.find('.mb-word').text()).toBe('apple🔊')
    expect(w.find('.mb-phonetic').text()).toBe('/ˈæpl/')
    await w.find('.mb-stem').trigger('click')
    await w.findAll('.mb-bubble')[1]!.trigger('click')
    expect(w.emitted('replay')).toHaveLength(1)
    expect(w.emitted('pick')).toEqual([[1]])
    // Each bubble starts its float 0.45 s after the one before, so they do not bob in step.
    expect(w.findAll('.mb-float').map((f) => f.attributes('style'))).toEqual([
      'animation-delay: 0s;',
      'animation-delay: 0.45s;',
      'animation-delay: 0.9s;',
    ])
    // Option 0 matches the right text, option 1 was picked and option 2 is neither, which gives
    // one bubble of each mark.
    await w.setProps({ feedback: { right: '苹果' }, selected: 1 })
    await w.findAll('.mb-bubble')[2]!.trigger('click')
    expect(w.emitted('pick')).toHaveLength(1)
    expect(w.findAll('.mb-bubble').map((b) => b.classes().find((c) => ['right', 'wrong', 'dim'].includes(c)))).toEqual([
      'right',
      'wrong',
      'dim',
    ])
    // The third option is a plain string without a hint, so it renders no hint element and two
    // remain.
    expect(w.findAll('.mb-hint').map((h) => h.text())).toEqual(['apple', 'banana'])
  })

  it('after a skip marks nothing right and the chosen one wrong', async () => {
    const w = track(mount(MatchBubbles, { props: { options, selected: 0, feedback: { right: '' } } }))
    // The right text is empty after a skip, so no label can match it and the pick falls through to
    // wrong.
    expect(w.findAll('.mb-bubble.right')).toHaveLength(0)
    expect(w.findAll('.mb-bubble')[0]!.classes()).toContain('wrong')
  })
})

describe('whack-word', () => {
  // Reads the board as nine entries in hole order, with "-" for an empty hole, so two boards can
  // be compared as text.
  const labels = (w: VueWrapper) => w.findAll('.ww-cell').map((c) => (c.find('.ww-label').exists() ? c.find('.ww-label').text() : '-'))
  const words = Array.from({ length: 12 }, (_, i) => `w${i}`)

  it.each([
    [12, 9],
    [3, 3],
    [0, 0],
  ])('with %i options shows %i blocks on nine holes', (n, blocks) => {
    vi.useFakeTimers()
    const w = track(mount(WhackWord, { props: { question: { cn: '苹果' }, options: words.slice(0, n) } }))
    expect(w.findAll('.ww-cell')).toHaveLength(9)
    expect(w.findAll('.ww-block')).toHaveLength(blocks)
    // With twelve words w9 to w11 must not appear. For zero options the list is empty and this
    // check passes trivially; the block count above covers that case.
    expect(w.findAll('.ww-label').every((l) => words.slice(0, 9).includes(l.text()))).toBe(true)
  })

  it('moves the blocks every 4000 ms until a pick, then keeps them still', async () => {
    vi.useFakeTimers()
    const w = track(mount(WhackWord, { props: { question: { cn: '苹果' }, options: ['apple', 'apply', 'ample'] } }))
    const boards: string[] = []
    const snap = () => boards.push(labels(w).join(','))
    snap()
    for (let i = 0; i < 6; i++) {
      await vi.advanceTimersByTimeAsync(4000)
      snap()
    }
    // A shuffle may land on the same board again, so the seven snapshots need only contain more
    // than one distinct board.
    expect(new Set(boards).size).toBeGreaterThan(1)
    expect(w.find('.ww-tip').text()).toBe('词块会慢慢换位置，点中一个就停住')

    await w.findAll('.ww-block')[0]!.trigger('click')
    // The emitted value is the option's index, not the hole's. The first block on the board can be
    // any option, so the index is read back from the event.
    const picked = Number((w.emitted('pick') as number[][])[0]![0])
    await w.setProps({ selected: picked })
    expect(w.find('.ww-hammer').exists()).toBe(true)
    const still = labels(w).join(',')
    // Three full intervals pass, so a timer still running would have had three chances to move the
    // blocks.
    await vi.advanceTimersByTimeAsync(12000)
    expect(labels(w).join(',')).toBe(still)

    await w.setProps({ feedback: { right: 'apple' } })
    expect(w.find('.ww-tip').exists()).toBe(false)
    await w.findAll('.ww-block')[1]!.trigger('click')
    expect(w.emitted('pick')).toHaveLength(1)
    // The timer must be gone after the answer, not just ignored.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops its timer when it goes away, and falls back to the mascot when the avatar fails', async () => {
    vi.useFakeTimers()
    // Not tracked, because the test unmounts the skin itself to look at the timers afterwards.
    const w = mount(WhackWord, { props: { options: ['a', 'b'], avatarUrl: 'https://x/mole.png' } })
    expect(w.findAll('img.ww-avatar')).toHaveLength(2)
    await w.find('img.ww-avatar').trigger('error')
    // One failed image replaces the avatar on both blocks, since they share the same address.
    expect(w.findAll('img.ww-avatar')).toHaveLength(0)
    expect(w.findAll('.mascot-default')).toHaveLength(2)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('spell-bubbles', () => {
  const letters = ['a', 'p', 'l', 'e', 'x', 't', 'r', 'q']

  it.each([
    ['https://x/full.png', 'calc(548 * var(--rpx))'],
    ['', 'calc(342 * var(--rpx))'],
  ])('full picture %j: pool height %s', (fullUrl, height) => {
    // Eight letters beside a full picture take two columns and four rows, 4 * 128 + 36 = 548;
    // without it three columns and three rows, 3 * 104 + 30 = 342.
    const w = track(mount(SpellBubbles, { props: { letters, fullUrl } }))
    expect(w.find('.sb-pool').attributes('style')).toContain(`height: ${height}`)
    expect(w.findAll('.sb-letter')).toHaveLength(8)
  })

  it('falls back to the night sky and the dragon when the full picture fails, for good', async () => {
    const w = track(mount(SpellBubbles, { props: { letters, fullUrl: 'https://x/full.png' } }))
    expect(w.find('.sb-bg').attributes('src')).toBe('https://x/full.png')
    expect(w.find('.sb-hero').exists()).toBe(false)
    await w.find('.sb-bg').trigger('error')
    expect(w.find('.sb-bg').attributes('src')).toBe('/static/bg/sb-night-01.jpg')
    expect(w.find('.mascot-dragon').exists()).toBe(true)
    // Losing the full picture also changes the layout: the pool returns to three columns and its
    // lower height.
    expect(w.find('.sb-pool').attributes('style')).toContain('342')
    // A new avatar after the failure appears as the small hero, and its own failure leads back to
    // the dragon.
    await w.setProps({ avatarUrl: 'https://x/hero.png' })
    expect(w.find('.sb-hero-img').exists()).toBe(true)
    await w.find('.sb-hero-img').trigger('error')
    expect(w.find('.mascot-dragon').exists()).toBe(true)
  })

  it('shows the mask, no pool without letters, and reports typing, backspace and replay', async () => {
    const w = track(mount(SpellBubbles, { props: { mask: ['a', '_', ' ', 'b'], filled: [''], question: { cn: '苹果' } } }))
    expect(w.find('.sb-title').text()).toBe('苹果')
    expect(w.findAll('.sb-slots > span').map((s) => s.classes()[0] + ':' + s.text())).toEqual([
      'sb-slot:a',
      'sb-slot:',
      'sb-gap:',
      'sb-slot:b',
    ])
    expect(w.find('.sb-pool').exists()).toBe(false)
    // Both bubbles carry the same letter, so the event holds the letter itself and does not tell
    // which bubble was tapped.
    await w.setProps({ letters: ['p', 'p'], filled: ['p'] })
    expect(w.find('.sb-slot.hole').classes()).toContain('on')
    await w.findAll('.sb-letter')[1]!.trigger('click')
    await w.find('.sb-replay').trigger('click')
    // From here a letter tap is dropped, while backspace is still reported: type stays at one
    // event and backspace reaches one.
    await w.setProps({ feedback: { right: 'apple' } })
    await w.findAll('.sb-letter')[0]!.trigger('click')
    await w.find('.sb-back').trigger('click')
    expect(w.emitted('type')).toEqual([['p']])
    expect(w.emitted('replay')).toHaveLength(1)
    expect(w.emitted('backspace')).toHaveLength(1)
  })
})
