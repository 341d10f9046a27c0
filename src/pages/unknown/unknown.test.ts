/*
 * Drives the page of words outside the syllabus through the sandbox server: what each row shows,
 * which words can be practised, and when the list is fetched again. Tests open the page through
 * openAsParent, read the rendered rows, and replace the /unknown answer where they need another
 * list or a failure. The last three tests cover loading: one fetch per current child, the error
 * block with its retry, and a reload that fails after the child has changed.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { http } from 'msw'
import { sandboxServer } from '../../../sandbox/node'
import { API, fail } from '../../../sandbox/envelope'
import { currentPage, goBack, openPage } from '@/app/stack'
import { testAudioOf } from '@/platform/test-doubles/audio'
import { setProfileId } from '@/service/session'
import { onlyRealPages, openAsParent } from '../detail/testing'

let restorePages = () => undefined as unknown
beforeEach(() => (restorePages = onlyRealPages('pages/unknown/unknown')))
afterEach(() => restorePages())

const open = () => openAsParent('/pages/unknown/unknown')
const rowText = (el: HTMLElement) => el.textContent?.replace(/\s+/g, ' ').trim()

it('lists the words with their tags, counts, meanings, phonetics and examples', async () => {
  const { all } = await open()
  const rows = all('[data-test=word-row]')
  expect(rows.map((r) => r.querySelector('.word')?.textContent)).toEqual(['dinosaur', 'rocket', 'wizard', 'magic', 'castle'])
  expect(rows.map((r) => [!!r.querySelector('[data-test=must]'), r.querySelector('[data-test=hits]')?.textContent ?? ''])).toEqual([
    [true, '3 次'],
    [true, '2 次'],
    [true, '2 次'],
    [false, ''],
    [false, ''],
  ])
  // The strings have the forms readableCn gives: a record with a pos becomes "n. 巫师", several
  // parts are joined with "；", and a word without a meaning leaves an empty text.
  expect(rows.map((r) => r.querySelector('[data-test=cn]')?.textContent ?? '')).toEqual(['n. 恐龙', '火箭', 'n. 巫师', '魔法；有魔力的', ''])
  expect(rows[1]!.querySelector('[data-test=phonetic]')?.textContent).toBe('英 /ˈrɒkɪt/')
  expect(rows[4]!.querySelector('[data-test=phonetic]')).toBeNull()
  expect(rowText(rows[1]!)).toContain('We can see a rocket in the sky.')
  expect(rows[1]!.querySelectorAll('.example-cn')).toHaveLength(0)
})

it('practises the must-learn words with an id, and reads a word by the dictionary', async () => {
  const { one, tap, all, app } = await open()
  // Three rows carry the must tag, but the button counts two. mustLearnIds keeps only must words
  // whose id is above 0, and the query below carries just those two ids.
  expect(one('[data-test=practise]').textContent).toBe('开始记 2 个必背词')
  expect(app.top().querySelector('[data-test=hint]')).toBeNull()
  await tap(all('[data-test=speak]')[0]!)
  expect(new URL(testAudioOf(app.platform).played[0]!).searchParams.get('audio')).toBe('dinosaur')
  await tap(one('[data-test=practise]'))
  expect(app.topPath()).toBe('pages/quiz/quiz')
  expect(app.paths()).toEqual(['pages/unknown/unknown', 'pages/quiz/quiz'])
  expect(currentPage()!.ctx.query).toEqual({ source: '3', word_ids: '990101,990102' })
})

it('without must-learn words shows the speaker hint and no button', async () => {
  sandboxServer.use(
    http.get(`${API}/unknown`, () =>
      Response.json({ status: 200, data: { list: [{ word_id: 0, word: 'wizard', cn: '巫师', must: 1 }, { word_id: 4, word: 'magic', must: 0 }] } }),
    ),
  )
  // wizard is a must word with id 0 and magic has an id but is not a must word, so mustLearnIds
  // gives an empty list: the tag stays while the practise bar goes.
  const { one, app } = await open()
  expect(one('[data-test=must]')).toBeTruthy()
  expect(app.top().querySelector('[data-test=must-bar]')).toBeNull()
  expect(one('[data-test=hint]').textContent).toBe('点左边喇叭可听读音')
})

it('asks for the current child, and loads anew when another child became current', async () => {
  const asked: string[] = []
  const listener = ({ request }: { request: Request }) => void asked.push(new URL(request.url).search)
  sandboxServer.events.on('request:start', listener)
  try {
    const { app, one } = await open()
    await openPage('/pages/mine/mine')
    await goBack()
    await app.settle()
    setProfileId(12)
    await openPage('/pages/mine/mine')
    await goBack()
    await app.settle()
    // Other requests are recorded too, so the filter keeps those with a limit. The first return,
    // with the same child, adds no request; only the change to child 12 does.
    expect(asked.filter((q) => q.includes('limit'))).toEqual(['?profile_id=11&limit=100', '?profile_id=12&limit=100'])
    expect(rowText(one('[data-test=empty]'))).toBe('🧐暂时没有课外词拍下的试卷里，词都在教材词表范围内')
  } finally {
    sandboxServer.events.removeListener('request:start', listener)
  }
})

it('says why the list could not load, in place of "暂时没有课外词"', async () => {
  // The failure is served once, so the tap on retry reaches the sandbox's own handler and gets the
  // five words.
  sandboxServer.use(http.get(`${API}/unknown`, () => fail('服务繁忙'), { once: true }))
  const { one, all, tap } = await open()
  expect(one('.error-title').textContent).toBe('服务繁忙')
  expect(all('[data-test=empty]')).toHaveLength(0)
  await tap(one('.error-retry'))
  expect(all('[data-test=word-row]')).toHaveLength(5)
})

it('after a switch of child, a failed reload shows the error block, never the former child’s words', async () => {
  const { app, one, all } = await open()
  expect(all('[data-test=word-row]')).toHaveLength(5)
  await openPage('/pages/mine/mine')
  setProfileId(12)
  // Set only after the first load has succeeded, so that the single failure falls on the reload
  // for child 12.
  sandboxServer.use(http.get(`${API}/unknown`, () => fail('服务繁忙'), { once: true }))
  await goBack()
  await app.settle()
  expect(one('.error-title').textContent).toBe('服务繁忙')
  expect(all('[data-test=word-row]')).toHaveLength(0)
})
