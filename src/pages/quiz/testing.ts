// Drives the practice page in page tests: opens it for the seeded parent and answers as a child would.
import { http } from 'msw'
import { sandboxServer } from '../../../sandbox/node'
import { API, ok } from '../../../sandbox/envelope'
import { db } from '../../../sandbox/state'
import type { SeedWord } from '../../../sandbox/seed/books'
import { setPageLoaders } from '@/app/stack/stack'
import { setProfileId, setToken } from '@/service/session'
import type { LearnSettings } from '@/learning'
import { KEYS } from '@/service/keys'
import { createTestPlatform } from '@/platform/testing'
import { startApp, stubPage, type Running } from '@/test/harness'
import { SEED_TOKEN, pageQueries } from '@/test/page'

/** The real practice page; every other page is a stand-in. */
export function usePracticePageOnly(): void {
  setPageLoaders((path) =>
    path === 'pages/quiz/quiz' ? () => import('./quiz.vue') : async () => ({ default: stubPage(path, []) }),
  )
}

/** No avatars unless a test gives some: the avatar endpoint belongs to another feature. */
export function avatarAnswer(set: Record<string, unknown> = {}): void {
  sandboxServer.use(http.get(`${API}/avatar/current`, () => ok(set)))
}

export { received } from '@/test/page'

export function seedWord(text: string): SeedWord {
  for (const b of db().books) {
    const w = b.words.find((x) => x.word === text || x.cn === text)
    if (w) return w
  }
  throw new Error(`no seed word ${text}`)
}

export async function openQuiz(url: string, settings: Partial<LearnSettings> = {}) {
  setToken(SEED_TOKEN)
  setProfileId(11)
  localStorage.setItem(KEYS.learnSettings, JSON.stringify(settings))
  const platform = createTestPlatform()
  const app = await startApp(url, platform)
  return driver(app)
}

export function driver(app: Running) {
  const { all, maybe, tap } = pageQueries(app.top, app.settle)
  // names what the page showed instead, which the shared `one` does not
  const one = (sel: string) => {
    const el = maybe(sel)
    if (!el) throw new Error(`no ${sel} in: ${app.text()}`)
    return el
  }
  const tapText = async (sel: string, text: string) => {
    const el = all(sel).find((e) => e.textContent?.trim() === text)
    if (!el) throw new Error(`no ${sel} "${text}" in: ${app.text()}`)
    await tap(el)
  }
  const button = (text: string) => tapText('button', text)
  const toast = () => app.platform.record.toast?.title
  const toastLog = () => app.platform.record.toastLog.map((t) => t.title)

  /** The word asked now, read from what the page shows (either look). */
  function asked(): SeedWord {
    const shown = ['[data-test=stem]', '.sp-cn', '.mb-word', '.ww-cn', '.sb-title'].map(maybe).find((el) => el)
    const text = shown?.textContent?.replace('🔊', '').trim()
    if (!text) throw new Error(`no question in: ${app.text()}`)
    return seedWord(text)
  }

  /** The letters for the holes of the spelling shown, right ones or wrong ones. */
  function spelling(right: boolean): string[] {
    const w = asked()
    const mask = maybe('[data-test=blank]')
      ? Array.from(one('[data-test=blank]').querySelectorAll('.sp-box')).map((b) => (b.classList.contains('hole') ? '_' : (b.textContent ?? '')))
      : Array.from(one('.sb-slots').children).map((b) => (b.classList.contains('hole') ? '_' : b.classList.contains('sb-gap') ? ' ' : (b.textContent ?? '')))
    return mask.flatMap((c, i) => (c === '_' ? [right ? w.word[i]! : 'z'] : []))
  }

  /** Chooses the right or a wrong option (standard rows, bubbles or blocks) and, in stage 4, types. */
  async function answer(right: boolean): Promise<void> {
    const w = asked()
    if (maybe('[data-test=blank]')) {
      for (const l of spelling(right)) await tapText('[data-test=keypad] button', l)
    } else if (maybe('.spell-bubbles')) {
      for (const l of spelling(right)) await tapText('.sb-letter', right ? l : (all('.sb-letter').find((b) => !w.word.includes(b.textContent ?? ''))?.textContent ?? 'z'))
    } else {
      const byWord = !!maybe('.mb-word') || !!maybe('[data-test=stem]')?.textContent?.includes('🔊')
      const target = byWord ? w.cn : w.word
      const labels = all('[data-test=option] .opt-text, .mb-label, .ww-label')
      const label = labels.find((r) => (r.textContent === target) === right)
      if (!label) throw new Error(`no option for ${target}`)
      await tap(label.closest('button')!)
    }
    await button('提交')
  }

  return { app, all, one, maybe, tap, tapText, button, toast, toastLog, asked, answer }
}

export type QuizDriver = ReturnType<typeof driver>
