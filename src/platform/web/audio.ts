import type { AudioFactory, AudioPlayer } from '../types'

function mediaErrorText(el: HTMLAudioElement): string {
  const err = el.error
  return err?.message || (err ? `media error ${err.code}` : 'audio error')
}

/** One sound on an HTMLAudioElement: the same in the browser and in the phone's web view. */
export function createWebAudioPlayer(make: () => HTMLAudioElement = () => new Audio()): AudioPlayer {
  const ended: Array<() => void> = []
  const failed: Array<(message: string) => void> = []
  let el: HTMLAudioElement | undefined
  let volume = 1
  // Once stopped, late events of the released element (an abort, an empty source) are not errors.
  let stopped = false

  const report = (message: string) => {
    if (stopped) return
    for (const fn of failed) fn(message)
  }

  function element(): HTMLAudioElement {
    if (el) return el
    const audio = make()
    audio.preload = 'auto'
    audio.addEventListener('ended', () => {
      if (!stopped) for (const fn of ended) fn()
    })
    audio.addEventListener('error', () => report(mediaErrorText(audio)))
    el = audio
    return audio
  }

  return {
    play(src) {
      stopped = false
      const audio = element()
      audio.volume = volume
      audio.src = src
      let started: Promise<void> | undefined
      try {
        started = audio.play()
      } catch (err) {
        report(err instanceof Error ? err.message : String(err))
        return
      }
      // A play cut short by stop() rejects with AbortError: that is no failure of the sound.
      started?.catch((err: unknown) => {
        const e = err as { name?: string; message?: string } | undefined
        if (e?.name !== 'AbortError') report(e?.message || 'play failed')
      })
    },
    setVolume(v) {
      volume = Math.min(1, Math.max(0, Number.isFinite(v) ? v : 1))
      if (el) el.volume = volume
    },
    stop() {
      stopped = true
      if (!el) return
      const audio = el
      el = undefined
      audio.pause()
      audio.removeAttribute('src')
      audio.load()
    },
    onEnded(cb) {
      ended.push(cb)
    },
    onError(cb) {
      failed.push(cb)
    },
  }
}

export const webAudio: AudioFactory = {
  create: () => createWebAudioPlayer(),
}
