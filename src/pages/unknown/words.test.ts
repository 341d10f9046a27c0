/*
 * Checks the pure helpers behind the word list without opening a page: meanings made readable, ids
 * picked for practice, and the phonetic line.
 */
import { describe, expect, it } from 'vitest'
import { mustLearnIds, phoneticLine, readableCn } from './words'

describe('readableCn', () => {
  // Whatever cannot be read as a list of meanings comes back as the trimmed original, so a parent
  // sees the raw text rather than an empty line.
  it.each([
    ['records, dropping one with an empty meaning', '[{"pos":"n.","cn":"苹果"},{"pos":"v.","cn":""}]', 'n. 苹果'],
    ['texts joined', '["魔法","有魔力的"]', '魔法；有魔力的'],
    ['a record without pos, trimmed', ' [{"pos":" ","cn":" 火箭 "}] ', '火箭'],
    ['text that only looks like JSON', '[火山', '[火山'],
    ['JSON that is not a list', '{"cn":"城堡"}', '{"cn":"城堡"}'],
    ['a list with nothing readable', '[1,null,{"cn":""}]', '[1,null,{"cn":""}]'],
    ['plain text', '  恐龙 ', '恐龙'],
    ['nothing', undefined, ''],
  ])('%s', (_case, raw, shown) => {
    expect(readableCn(raw)).toBe(shown)
  })
})

it('practises only the must-learn words that have an id, in list order', () => {
  // Id 0 is no real id and 5 is not must-learn; 7 stays before 3 because nothing is sorted.
  expect(
    mustLearnIds([
      { word_id: 7, must: 1 },
      { word_id: 0, must: 1 },
      { word_id: 5, must: 0 },
      { word_id: 3, must: 1 },
    ]),
  ).toEqual([7, 3])
})

it('shows the first phonetic variant only', () => {
  expect(phoneticLine({ phonetic: '/ˈrɒkɪt; ˈrɑːkɪt/' })).toBe('英 /ˈrɒkɪt/')
  expect(phoneticLine({ phonetic: '' })).toBe('')
})
