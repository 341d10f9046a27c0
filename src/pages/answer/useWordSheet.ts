import { reactive } from 'vue'
import { go } from '@/app/stack'
import { getProfileId } from '@/service/session'
import { formatPhonetic, speakWord, stopSpeech } from '@/learning'
import { type WordExample, type WordLookup, type WordSense, lookupWord } from '@/service/endpoints'

interface Sheet {
  show: boolean
  loading: boolean
  found: boolean
  in_book: boolean
  id: number
  word: string
  phonetic: string
  audio: string
  senses: WordSense[]
  examples: WordExample[]
}

const empty = (): Sheet => ({
  show: false,
  loading: false,
  found: false,
  in_book: false,
  id: 0,
  word: '',
  phonetic: '',
  audio: '',
  senses: [],
  examples: [],
})

function filled(word: string, res: WordLookup | null | undefined): Partial<Sheet> {
  if (!res) return {}
  return {
    found: res.found === true,
    in_book: res.in_book === true,
    id: Number(res.id) || 0,
    word: res.word || word,
    phonetic: res.phonetic ?? '',
    audio: res.audio ?? '',
    senses: Array.isArray(res.senses) ? res.senses : [],
    examples: Array.isArray(res.examples) ? res.examples : [],
  }
}

/** The small sheet of a tested word: look-up for the current child, then its pronunciation. */
export function useWordSheet() {
  const pop = reactive<Sheet>(empty())
  // Each opening counts; an answer for a sheet closed meanwhile is not spoken.
  let opening = 0

  async function openWord(word: string) {
    if (pop.loading || !word) return
    const mine = ++opening
    Object.assign(pop, empty(), { show: true, loading: true, word })
    try {
      const res = await lookupWord(word, getProfileId())
      if (mine === opening) Object.assign(pop, filled(word, res))
    } catch {
      // the sheet stays with the not-found note; the word is still pronounced
    } finally {
      if (mine === opening) pop.loading = false
    }
    if (mine === opening && pop.show) speakWord(pop.word, pop.audio)
  }

  function speakAgain() {
    speakWord(pop.word, pop.audio)
  }

  function closeSheet() {
    opening++
    pop.show = false
    pop.loading = false
    stopSpeech()
  }

  function learnWord() {
    const id = pop.id
    closeSheet()
    if (!id) return
    go(`/pages/detail/detail?id=${id}&profile_id=${getProfileId()}`)
  }

  const phoneticText = () => formatPhonetic(pop.phonetic)

  return { pop, openWord, speakAgain, closeSheet, learnWord, phoneticText }
}
