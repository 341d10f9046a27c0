/*
 * Drives the audio player with a fake element, so that errors, refused plays and late events can
 * be produced on demand. setup passes a factory that records each element the player makes and
 * collects the messages given to onError. The player makes its element at the first play, so a
 * test can reach made[0] only after that.
 */
import { describe, expect, it } from 'vitest'
import { createWebAudioPlayer } from './audio'

/** The parts of an audio element the player touches. */
class FakeAudio extends EventTarget {
  src = ''
  volume = 1
  preload = ''
  error: { code: number; message: string } | null = null
  paused = true
  playResult: Promise<void> = Promise.resolve()
  play() {
    this.paused = false
    return this.playResult
  }
  pause() {
    this.paused = true
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = ''
  }
  load() {}
}

function setup() {
  const made: FakeAudio[] = []
  const player = createWebAudioPlayer(() => {
    const a = new FakeAudio()
    made.push(a)
    return a as unknown as HTMLAudioElement
  })
  const errors: string[] = []
  player.onError((m) => errors.push(m))
  return { player, made, errors }
}

/**
 * A timer runs after the pending promise callbacks, so a rejected play has been reported, or
 * ignored, by the time this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('web audio player', () => {
  it('plays the address at the volume set before', () => {
    const { player, made } = setup()
    player.setVolume(0.9)
    player.play('/static/audio/unlock.wav')
    expect(made[0]).toMatchObject({ src: '/static/audio/unlock.wav', volume: 0.9, paused: false })
  })

  it('reports a load error and a refused play, not a play cut short by stop', async () => {
    const { player, made, errors } = setup()
    player.play('https://x/a.mp3')
    // Set before the event, because the listener reads the error when the event arrives; a message
    // that is not empty wins over the code.
    made[0]!.error = { code: 4, message: 'unsupported' }
    made[0]!.dispatchEvent(new Event('error'))
    expect(errors).toEqual(['unsupported'])

    const refused = setup()
    const blocked = Object.assign(new Error('not allowed'), { name: 'NotAllowedError' })
    refused.player.play('a')
    // The first play created the element and the second reuses it, so the rejection is put in
    // place between the two.
    refused.made[0]!.playResult = Promise.reject(blocked)
    refused.player.play('b')
    await tick()
    expect(refused.errors).toEqual(['not allowed'])

    const aborted = setup()
    aborted.player.play('a')
    // The name alone keeps this quiet: the player has not been stopped here.
    aborted.made[0]!.playResult = Promise.reject(Object.assign(new Error('interrupted'), { name: 'AbortError' }))
    aborted.player.play('b')
    await tick()
    expect(aborted.errors).toEqual([])
  })

  it('releases the element on stop and stays quiet about its late events', () => {
    const { player, made, errors } = setup()
    player.play('https://x/a.mp3')
    player.stop()
    expect(made[0]).toMatchObject({ src: '', paused: true })
    made[0]!.dispatchEvent(new Event('error'))
    expect(errors).toEqual([])
  })
})
