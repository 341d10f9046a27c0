/*
 * Drives the playback timers on a fake clock and checks which audio URLs the test platform
 * recorded. Each test gets its own platform, run and copy of the default settings. The tests
 * change the run while timers are pending, because a timer looks at it again when it fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createTestPlatform } from '@/platform/testing'
import { testAudioOf, type TestAudio } from '@/platform/test-doubles/audio'
import { defaultLearnSettings, dictVoiceUrl, type LearnSettings } from '@/learning'
import { createPlayback } from './playback'
import { createRun, feedbackFrom, type RunState } from './run'

let audio: TestAudio
let run: RunState
let settings: LearnSettings

beforeEach(() => {
  vi.useFakeTimers()
  const platform = createTestPlatform()
  installPlatform(platform)
  audio = testAudioOf(platform)
  run = createRun()
  settings = { ...defaultLearnSettings }
})
afterEach(() => vi.useRealTimers())

const spoken = () => audio.played.slice()

describe('card repeat', () => {
  beforeEach(() => {
    run.stage = 1
    run.cards = [{ word: 'ruler', audio: 'https://a.test/ruler.mp3' }, { word: 'pen' }]
  })

  it('speaks the card shown every gap, with its own audio, until the stage is left', () => {
    settings.autoPlayInterval = 3
    const p = createPlayback(run, () => settings)
    p.startCardRepeat()
    // An interval of 3 means 3000 ms, so 2999 must still be silent and one more millisecond
    // speaks.
    vi.advanceTimersByTime(2999)
    expect(spoken()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(spoken()).toEqual(['https://a.test/ruler.mp3'])
    run.cardIndex = 1
    vi.advanceTimersByTime(3000)
    expect(spoken()[1]).toBe(dictVoiceUrl('pen'))
    // No stop call is made: the pending turn finds no card outside stage 1 and arms no further
    // timer.
    run.stage = 2
    vi.advanceTimersByTime(9000)
    expect(spoken()).toHaveLength(2)
  })

  it('does not run with the loop off, and a quiet start waits only the given delay', () => {
    const p = createPlayback(run, () => settings)
    p.startCardRepeat(400)
    vi.advanceTimersByTime(400)
    expect(spoken()).toHaveLength(1)
    settings.cardLoop = false
    // This start first clears the turn left by the earlier one, then arms nothing because the loop
    // is off.
    p.startCardRepeat(400)
    vi.advanceTimersByTime(10000)
    expect(spoken()).toHaveLength(1)
  })
})

describe('question auto-play', () => {
  beforeEach(() => {
    run.stage = 2
    run.question = { item_id: 1, word: 'apple', audio: 'https://a.test/apple.mp3' }
  })

  it('speaks the word from the dictionary the set number of times, 900 ms apart, again every gap', () => {
    settings.autoPlayTimes = 5
    const p = createPlayback(run, () => settings)
    p.startAutoPlay()
    expect(spoken()).toEqual([dictVoiceUrl('apple')])
    // Five is capped at three plays, at 0, 900 and 1800 ms; the fourth play is the next tick at
    // 4000 ms.
    vi.advanceTimersByTime(1800)
    expect(spoken()).toHaveLength(3)
    vi.advanceTimersByTime(4000 - 1800)
    expect(spoken()).toHaveLength(4)
  })

  it('drops a repetition once the question is answered or another one is asked, and stops', () => {
    settings.autoPlayTimes = 3
    const p = createPlayback(run, () => settings)
    p.startAutoPlay()
    // Repetitions compare the question object itself, so the one due at 900 ms stays silent.
    run.question = { item_id: 2, word: 'pear' }
    vi.advanceTimersByTime(900)
    expect(spoken()).toHaveLength(1)
    p.startAutoPlay()
    run.feedback = feedbackFrom({ correct: 1 })
    vi.advanceTimersByTime(20000)
    expect(spoken()).toEqual([dictVoiceUrl('apple'), dictVoiceUrl('pear')])
  })

  it.each([
    ['stage 3', () => (run.stage = 3)],
    ['auto-play off', () => (settings.autoPlay = false)],
    ['no question', () => (run.question = null)],
  ])('stays silent with %s', (_case, change) => {
    // Runs after the hooks have set up a playable question, so each row takes away just one
    // condition.
    change()
    createPlayback(run, () => settings).startAutoPlay()
    vi.advanceTimersByTime(10000)
    expect(spoken()).toEqual([])
  })
})
