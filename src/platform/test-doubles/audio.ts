import type { AudioFactory, AudioPlayer } from '../types'

/** A player that keeps what it was asked to do; tests make it end or fail by hand. */
export interface TestAudioPlayer extends AudioPlayer {
  src: string
  volume: number
  playing: boolean
  stopped: boolean
  /** Reports a load or play error, as the real player does unless it was stopped. */
  fail(message?: string): void
  /** The sound played to its end. */
  end(): void
}

export interface TestAudio extends AudioFactory {
  players: TestAudioPlayer[]
  /** Every address that was played, in order. */
  played: string[]
}

export function createTestAudio(): TestAudio {
  const players: TestAudioPlayer[] = []
  const played: string[] = []
  const factory: TestAudio = {
    players,
    played,
    create() {
      const ended: Array<() => void> = []
      const failed: Array<(m: string) => void> = []
      const player: TestAudioPlayer = {
        src: '',
        volume: 1,
        playing: false,
        stopped: false,
        play(src) {
          player.src = src
          player.playing = true
          player.stopped = false
          played.push(src)
        },
        setVolume(v) {
          player.volume = v
        },
        stop() {
          player.playing = false
          player.stopped = true
        },
        onEnded: (cb) => void ended.push(cb),
        onError: (cb) => void failed.push(cb),
        fail(message = 'cannot load') {
          if (player.stopped) return
          player.playing = false
          for (const fn of failed) fn(message)
        },
        end() {
          if (player.stopped) return
          player.playing = false
          for (const fn of ended) fn()
        },
      }
      players.push(player)
      return player
    },
  }
  return factory
}

/** The recording audio of a test platform. */
export function testAudioOf(platform: { audio: AudioFactory }): TestAudio {
  const audio = platform.audio as Partial<TestAudio>
  if (!Array.isArray(audio.players)) throw new Error('not the test audio')
  return audio as TestAudio
}
