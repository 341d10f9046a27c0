/*
 * Checks that a refusal is recognised by the text 错题本 alone, and that the notice is a modal with
 * one button whose first sentence depends on the trimmed word.
 */
import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createTestPlatform } from '@/platform/testing'
import { isWrongBookError, showWrongBookNotice } from './wrongBook'

describe('isWrongBookError', () => {
  it.each<[string | null | undefined, boolean]>([
    ['该词还在错题本中', true],
    ['网络异常', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%j → %s', (msg, expected) => expect(isWrongBookError(msg)).toBe(expected))
})

describe('showWrongBookNotice', () => {
  it.each([
    ['  apple ', '「apple」之前答错过，要先重新练会，才能加入已掌握。'],
    ['   ', '这个词之前答错过，要先重新练会，才能加入已掌握。'],
    [undefined, '这个词之前答错过，要先重新练会，才能加入已掌握。'],
  ])('word %j', async (word, first) => {
    const p = createTestPlatform()
    installPlatform(p)
    // Three spaces trim to an empty string and take the same wording as undefined, so no empty 「」
    // appears in the dialog.
    await showWrongBookNotice(word)
    expect(p.record.modals).toEqual([
      {
        title: '这个词还在错题本里',
        content: `${first}\n\n它还在本次练习清单里，答对一次就会自动移出错题本；家长也可以在错题本里点「移出」。`,
        showCancel: false,
        confirmText: '知道了',
      },
    ])
  })
})
