import { audio, dialogs, type AudioPlayer } from '@/platform'
import { config } from '@/app/config'

export const UNLOCK_SOUND = '/static/audio/unlock.wav'

// One slot each: a new pronunciation cuts off the last one; the unlock sound plays beside it.
let speechPlayer: AudioPlayer | undefined
let unlockSoundPlayer: AudioPlayer | undefined

function release(player: AudioPlayer | undefined): void {
  try {
    player?.stop()
  } catch {
    // a player that cannot stop is dropped all the same
  }
}

const appOrigin = () => (typeof location !== 'undefined' ? location.origin : '')

/** The outside dictionary's voice of a word (or a sentence); without a host setting, the sandbox's. */
export function dictVoiceUrl(word: string): string {
  const host = config.dictVoiceHost.replace(/^[a-z]+:\/\//i, '').replace(/\/+$/, '')
  const query = `/dictvoice?audio=${encodeURIComponent(word)}&type=1`
  return host ? `https://${host}${query}` : `${appOrigin()}${query}`
}

/**
 * Web addresses and the app's own sounds play as they are; a path of the service ("/uploads/…")
 * plays from the service's host. Anything else ("//host", other schemes) gets the dictionary's voice.
 */
export function playableAudio(address?: string | null): string {
  const a = String(address ?? '').trim()
  if (/^https?:\/\//i.test(a) || a.startsWith('/static/')) return a
  if (a.startsWith('/') && !a.startsWith('//') && !a.startsWith('/\\')) return `${config.serviceBaseUrl || appOrigin()}${a}`
  return ''
}

/** Plays a word: its own audio address when it has a usable one, else the dictionary's voice. */
export function speakWord(word?: string | null, audioAddress?: string | null): void {
  const w = String(word ?? '')
  const own = playableAudio(audioAddress)
  if (!w && !own) return
  stopSpeech()
  const player = audio.create()
  speechPlayer = player
  player.onError(() => {
    if (speechPlayer === player) dialogs.toast({ title: '发音加载失败', icon: 'none' })
  })
  player.play(own || dictVoiceUrl(w))
}

export function stopSpeech(): void {
  const player = speechPlayer
  speechPlayer = undefined
  release(player)
}

/** The badge-unlock sound, on its own player; it fails silently. */
export function playUnlockSound(src: string = UNLOCK_SOUND): void {
  try {
    const last = unlockSoundPlayer
    unlockSoundPlayer = undefined
    release(last)
    const player = audio.create()
    player.setVolume(0.9)
    player.onError(() => undefined)
    unlockSoundPlayer = player
    player.play(src)
  } catch {
    // no sound is no harm
  }
}
