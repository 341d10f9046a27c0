/*
 * Checks the pure helpers of the word lists without mounting a page: how a query becomes a mode,
 * how many groups a run has, and which words end up in the practice link.
 */
import { describe, expect, it } from 'vitest'
import type { WordEntry } from '@/service/types'
import { groupCount, practiceUrl, readQuery, wordsToPractise } from './list'

const word = (id: number, mastered = 0): WordEntry => ({ word_id: id, word: `w${id}`, is_mastered: mastered })

describe('the mode a query asks for', () => {
  // A paper id that is 0 or not a number counts as no paper, so the mode falls through to all.
  it.each([
    [{ pick: '1', book: '1', paper_id: '201' }, 'pick', 201],
    [{ book: '1', paper_id: '201' }, 'book', 201],
    [{ paper_id: '201' }, 'paper', 201],
    [{ paper_id: '0' }, 'all', 0],
    [{ paper_id: 'abc' }, 'all', 0],
    [{}, 'all', 0],
  ])('%o → %s', (query, mode, paperId) => {
    expect(readQuery(query)).toEqual({ mode, paperId })
  })
})

describe('practice', () => {
  // 25 words in groups of 12 round up to 3. Limits of 0 and x both become 20, so 21 words make 2
  // groups, and no words still give 1.
  it.each([
    [25, 12, 3],
    [12, 12, 1],
    [21, 0, 2],
    [21, 'x', 2],
    [0, 12, 1],
  ])('%i words with a limit of %s make %i groups', (n, limit, groups) => {
    expect(groupCount(n, limit)).toBe(groups)
  })

  it('the word book practises only its unmastered words, with source 3; other lists all they show', () => {
    // Word 1 is mastered, so only the book drops it; the entry with id 0 is left out of every
    // link.
    const words = [word(1, 1), word(2), word(0), word(3)]
    const book = wordsToPractise('book', words)
    expect(practiceUrl({ mode: 'book', paperId: 0 }, book)).toBe('/pages/quiz/quiz?source=3&paper_id=0&word_ids=2,3')
    expect(practiceUrl({ mode: 'paper', paperId: 201 }, wordsToPractise('paper', words))).toBe('/pages/quiz/quiz?source=1&paper_id=201&word_ids=1,2,3')
    expect(practiceUrl({ mode: 'pick', paperId: 0 }, [word(0)])).toBe('/pages/quiz/quiz?source=4&paper_id=0')
  })
})
