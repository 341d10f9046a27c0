import { loadLearnSettings, type LearnSettings } from '@/learning'

/** Milliseconds between automatic readings: the setting's seconds, at least 2, 4 when unset. */
export function repeatGap(settings: Pick<LearnSettings, 'autoPlayInterval'>): number {
  const n = Number(settings.autoPlayInterval)
  const seconds = Number.isFinite(n) && n !== 0 ? n : 4
  return 1000 * Math.max(2, seconds)
}

export interface Repeat {
  /** Reads the settings anew and schedules the first reading after `delay` (one gap when not given). */
  start(delay?: number): void
  stop(): void
  /** The next reading one full gap from now. */
  restart(): void
  readonly gap: number
}

/** The word read aloud again and again while the page shows, as the learning settings say. */
export function createRepeat(opts: { hasWord: () => boolean; read: () => void }): Repeat {
  let timer: ReturnType<typeof setTimeout> | undefined
  let gap = 4000

  function stop() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function reading() {
    timer = undefined
    if (!opts.hasWord()) return
    opts.read()
    timer = setTimeout(reading, gap)
  }

  function start(delay?: number) {
    stop()
    const settings = loadLearnSettings()
    if (!settings.detailLoop || !opts.hasWord()) return
    gap = repeatGap(settings)
    timer = setTimeout(reading, delay ?? gap)
  }

  return {
    start,
    stop,
    restart: () => start(gap),
    get gap() {
      return gap
    },
  }
}
