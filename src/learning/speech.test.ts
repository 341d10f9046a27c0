/*
 * Runs speech.ts on a test platform whose audio double records players instead of making sound.
 * Before a test starts, the hook ends leftover speech, installs a fresh platform and takes hold of
 * its audio double. The tests then read `sound.players` in order of creation to see which player
 * was started, stopped or replaced. Failures are set off by hand with `fail()` and show up, or
 * stay out, in the toast log.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createTestPlatform, toastLog, type TestPlatform } from '@/platform/testing'
import { testAudioOf, type TestAudio } from '@/platform/test-doubles/audio'
import { config } from '@/app/config'
import { dictVoiceUrl, playUnlockSound, speakWord, stopSpeech } from './speech'

let p: TestPlatform
let sound: TestAudio

beforeEach(() => {
  // speech.ts keeps its current player in a module variable that outlives a test, so it is let go
  // before the platform changes.
  stopSpeech()
  p = createTestPlatform()
  installPlatform(p)
  sound = testAudioOf(p)
})

// Tests run without a host setting: the voice comes from the app's own origin (the sandbox).
const voice = (q: string) => `${location.origin}/dictvoice?audio=${q}&type=1`

describe('speakWord', () => {
  // A row is word, address and expected source. `&` must become `%26`, or it would start a new
  // query parameter. The backslash row falls back to the voice because browsers read `/\` like
  // `//`, which names another host.
  it.each<[string, string | undefined, string]>([
    ['ice cream', undefined, voice('ice%20cream')],
    ['a&b?', '', voice('a%26b%3F')],
    ['apple', 'https://cdn.example.com/apple.mp3', 'https://cdn.example.com/apple.mp3'],
    ['apple', 'HTTP://cdn.example.com/a.mp3', 'HTTP://cdn.example.com/a.mp3'],
    ['apple', '/static/audio/apple.mp3', '/static/audio/apple.mp3'],
    ['apple', '/uploads/audio/apple.mp3', `${config.serviceBaseUrl || location.origin}/uploads/audio/apple.mp3`],
    ['apple', '/\\evil.example.com/a.mp3', voice('apple')],
    ['apple', 'javascript:alert(1)', voice('apple')],
    ['apple', '//evil.example.com/a.mp3', voice('apple')],
    ['apple', 'file:///etc/passwd', voice('apple')],
  ])('%j with address %j plays %s', (word, address, expected) => {
    speakWord(word, address)
    expect(sound.played).toEqual([expected])
  })

  it('does nothing without a word or a usable address, and leaves a playing sound alone', () => {
    speakWord('apple')
    speakWord('', '')
    speakWord(undefined, 'ftp://x/y.mp3')
    // One player means both later calls returned before `stopSpeech()`: neither left a word or a
    // playable address.
    expect(sound.players).toHaveLength(1)
    expect(sound.players[0]!.playing).toBe(true)
  })

  it('cuts the first sound off when a second starts; stopSpeech stops the last', () => {
    speakWord('one')
    speakWord('two')
    const [first, second] = sound.players
    expect(first!.stopped).toBe(true)
    expect(second!.playing).toBe(true)
    stopSpeech()
    expect(second!.stopped).toBe(true)
  })

  it('toasts a failed load once, text only, and not for a player already replaced', () => {
    speakWord('one')
    const first = sound.players[0]!
    speakWord('two')
    // By now the slot holds the second player, so the first one's error handler finds a mismatch
    // and stays quiet.
    first.fail()
    sound.players[1]!.fail()
    expect(toastLog(p)).toEqual(['发音加载失败'])
    expect(p.record.toast!.icon).toBe('none')
  })

  it('does not stop an unlock sound', () => {
    playUnlockSound()
    speakWord('apple')
    expect(sound.players[0]!.playing).toBe(true)
  })
})

describe('playUnlockSound', () => {
  it('plays the shipped sound at 0.9 on its own player, replacing the last one, silently on failure', () => {
    speakWord('apple')
    playUnlockSound()
    playUnlockSound('/static/audio/other.wav')
    const [speech, u1, u2] = sound.players
    expect(speech!.playing).toBe(true)
    expect(u1!.stopped).toBe(true)
    expect(u1!.src).toBe('/static/audio/unlock.wav')
    expect(u2).toMatchObject({ src: '/static/audio/other.wav', volume: 0.9, playing: true })
    u2!.fail()
    expect(p.record.toastLog).toEqual([])
  })

  it('swallows a player that cannot be made', () => {
    // `create()` throws after the old unlock player has been released, inside the `try` of
    // `playUnlockSound`.
    installPlatform({ ...p, audio: { create: () => { throw new Error('no audio') } } })
    expect(() => playUnlockSound()).not.toThrow()
  })
})

describe('dictVoiceUrl', () => {
  it('takes the sandbox on the app’s own origin without a host setting', () => {
    expect(config.dictVoiceHost).toBe('')
    expect(dictVoiceUrl('hello')).toBe(voice('hello'))
  })
})
