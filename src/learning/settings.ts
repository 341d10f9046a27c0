import { storage } from '@/platform'
import { flagOf } from '@/service/answer'
import { KEYS } from '@/service/keys'

export type PracticeUiMode = 'game' | 'standard'

export interface LearnSettings {
  cardAuto: boolean
  autoPlay: boolean
  /** Seconds between automatic repeats. */
  autoPlayInterval: number
  autoPlayTimes: number
  optionSpeak: boolean
  keyboardCols: number
  autoNext: boolean
  /** Seconds a correct answer's feedback stays before moving on by itself. */
  autoNextDelay: number
  detailLoop: boolean
  cardLoop: boolean
  wordLimit: number
  showOptionHint: boolean
  practiceUiMode: PracticeUiMode
  /** Keys of other versions of the app are kept and written back. */
  [key: string]: unknown
}

export const defaultLearnSettings: Readonly<LearnSettings> = Object.freeze({
  cardAuto: true,
  autoPlay: true,
  autoPlayInterval: 4,
  autoPlayTimes: 1,
  optionSpeak: true,
  keyboardCols: 4,
  autoNext: false,
  autoNextDelay: 1.2,
  detailLoop: true,
  cardLoop: true,
  wordLimit: 12,
  showOptionHint: true,
  practiceUiMode: 'game',
})

const numberKeys = Object.keys(defaultLearnSettings).filter((k) => typeof defaultLearnSettings[k] === 'number')
const switchKeys = Object.keys(defaultLearnSettings).filter((k) => typeof defaultLearnSettings[k] === 'boolean')

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function stored(): Record<string, unknown> {
  const raw = storage.get<unknown>(KEYS.learnSettings)
  if (raw === undefined || raw === null || raw === '') return {}
  const value = typeof raw === 'string' ? (JSON.parse(raw) as unknown) : raw
  return isRecord(value) ? value : {}
}

/** A fresh copy of the settings: the defaults with the stored record laid over them. */
export function loadLearnSettings(): LearnSettings {
  try {
    const saved = stored()
    const out: LearnSettings = { ...defaultLearnSettings, ...saved }
    // A number stored as text ("15") is that number; a damaged one (other text, null, NaN) would
    // become a timer of 0 ms or NaN: it counts as unset.
    for (const key of numberKeys) {
      const value = out[key]
      const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
      out[key] = typeof n === 'number' && Number.isFinite(n) ? n : defaultLearnSettings[key]
    }
    // A switch stored as text ("1", "0", "true") is what it says; a damaged one counts as unset.
    for (const key of switchKeys) out[key] = flagOf(out[key]) ?? defaultLearnSettings[key]
    out.practiceUiMode = out.practiceUiMode === 'standard' ? 'standard' : 'game'
    return out
  } catch {
    // The bad record stays stored until the next save replaces it.
    return { ...defaultLearnSettings }
  }
}

/** Lays a patch over the current settings and stores the result; a failing write reaches the caller. */
export function saveLearnSettings(patch?: Partial<LearnSettings> | null): LearnSettings {
  const next: LearnSettings = { ...loadLearnSettings(), ...(isRecord(patch) ? patch : {}) }
  storage.set(KEYS.learnSettings, JSON.stringify(next))
  return next
}
