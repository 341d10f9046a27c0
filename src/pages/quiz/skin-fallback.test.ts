import { beforeEach, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { avatarAnswer, openQuiz, usePracticePageOnly } from './testing'

// The choose-the-meaning skin breaks while it draws; the other skins are the real ones.
vi.mock('@/components/game/MatchBubbles.vue', () => ({
  default: defineComponent({
    setup() {
      throw new Error('bubbles broke')
    },
  }),
}))

beforeEach(() => {
  usePracticePageOnly()
  avatarAnswer()
})

it('falls back to the standard look for the rest of the page once a skin fails', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  const d = await openQuiz('/pages/quiz/quiz?paper_id=201&word_ids=30102')
  await d.tap(d.all('[data-test=stage-row]')[0]!)
  await d.button('开始新练习')

  expect(warn).toHaveBeenCalledWith('[quiz] skin fallback:', expect.objectContaining({ message: 'bubbles broke' }))
  expect(d.maybe('[data-test=standard]')).not.toBeNull()
  await d.answer(true)
  expect(d.one('[data-test=feedback]').textContent).toBe('✓ 答对了')
  await d.button('继续')
  // stage 3 would have its own working skin, but the page stays standard
  expect(d.maybe('.whack-word')).toBeNull()
  expect(d.maybe('[data-test=standard]')).not.toBeNull()
  await d.button('跳过本阶段')
  expect(d.maybe('.spell-bubbles')).toBeNull()
  expect(d.maybe('[data-test=blank]')).not.toBeNull()
  // the summary still offers another game: the setting is the game look
  await d.button('跳过本阶段')
  expect(d.maybe('[data-test=again]')).not.toBeNull()
})
