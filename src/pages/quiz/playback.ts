// The pronunciation that runs by itself: the word card's repeat (stage 1) and the question's
// auto-play (stages 2 and 4). Each tick looks at the run again, so nothing speaks for a card or
// a question that is gone or answered.
import { speakWord } from '@/learning'
import type { LearnSettings } from '@/learning'
import { playTimes, repeatGap, type RunState } from './run'

export const REPEAT_GAP_PAUSE_MS = 900
/** The first turn of the card repeat after a state, when the card was not spoken at once. */
export const QUIET_CARD_DELAY_MS = 400

export interface Playback {
  speakCard(): void
  /** Starts the card repeat; its first turn comes after `firstDelay` (one gap when not given). */
  startCardRepeat(firstDelay?: number): void
  stopCardRepeat(): void
  startAutoPlay(): void
  stopAutoPlay(): void
  stopAll(): void
}

type Timer = ReturnType<typeof setTimeout>

export function createPlayback(run: RunState, settings: () => LearnSettings): Playback {
  let cardTimer: Timer | undefined
  let tickTimer: Timer | undefined
  const repeats: Timer[] = []

  const card = () => (run.stage === 1 ? run.cards[run.cardIndex] : undefined)

  function speakCard(): void {
    const c = card()
    if (c) speakWord(c.word, c.audio)
  }

  function stopCardRepeat(): void {
    if (cardTimer !== undefined) clearTimeout(cardTimer)
    cardTimer = undefined
  }

  function startCardRepeat(firstDelay?: number): void {
    stopCardRepeat()
    if (!settings().cardLoop || !card()) return
    const turn = () => {
      cardTimer = undefined
      if (!card()) return
      speakCard()
      cardTimer = setTimeout(turn, repeatGap(settings()))
    }
    cardTimer = setTimeout(turn, firstDelay ?? repeatGap(settings()))
  }

  function stopAutoPlay(): void {
    if (tickTimer !== undefined) clearTimeout(tickTimer)
    tickTimer = undefined
    for (const t of repeats.splice(0)) clearTimeout(t)
  }

  /** One play: the word `autoPlayTimes` times, 900 ms apart, while the same question stays open. */
  function playOnce(): void {
    const question = run.question
    const times = playTimes(settings())
    const still = () => run.question === question && !run.feedback
    speakWord(question?.word, '')
    for (let k = 1; k < times; k++) {
      repeats.push(
        setTimeout(() => {
          if (still()) speakWord(question?.word, '')
        }, REPEAT_GAP_PAUSE_MS * k),
      )
    }
  }

  function startAutoPlay(): void {
    stopAutoPlay()
    if (!settings().autoPlay || !run.question || (run.stage !== 2 && run.stage !== 4) || run.feedback) return
    const tick = () => {
      tickTimer = undefined
      if (run.feedback || !run.question) return
      playOnce()
      tickTimer = setTimeout(tick, repeatGap(settings()))
    }
    tick()
  }

  function stopAll(): void {
    stopCardRepeat()
    stopAutoPlay()
  }

  return { speakCard, startCardRepeat, stopCardRepeat, startAutoPlay, stopAutoPlay, stopAll }
}
