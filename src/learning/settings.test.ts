/*
 * Checks how the learning settings survive a round through storage: reading repairs or replaces
 * damaged fields one by one, and saving lays a patch over what is stored. Expected records are
 * mostly written as the defaults plus the fields that differ, so a field a row leaves out must
 * come back as its default.
 */
import { describe, expect, it } from 'vitest'
import { storage } from '@/platform'
import { KEYS } from '@/service/keys'
import { defaultLearnSettings, loadLearnSettings, saveLearnSettings } from './settings'

/**
 * Reads the stored text directly, without the parsing and defaults of the loader.
 */
const raw = () => localStorage.getItem(KEYS.learnSettings)

describe('loadLearnSettings', () => {
  // A blank text counts as damaged, though `Number(' ')` would give 0, while a real 0 is kept. The
  // mode 'classic' is not kept: that row expects the default mode. Unknown keys pass through.
  it.each([
    ['nothing stored', undefined, {}],
    ['an empty text', '', {}],
    ['null', 'null', {}],
    ['a record as JSON text', '{"wordLimit":15,"practiceUiMode":"classic"}', { wordLimit: 15 }],
    ['standard kept', '{"practiceUiMode":"standard","autoNext":true}', { practiceUiMode: 'standard', autoNext: true }],
    ['an unknown key kept', '{"future":"x"}', { future: 'x' }],
    ['a damaged number', '{"autoPlayInterval":"abc","autoNextDelay":null,"wordLimit":0,"keyboardCols":" "}', { wordLimit: 0 }],
    ['numbers written as text', '{"wordLimit":"15","autoNextDelay":" 0.8 ","autoPlayTimes":"2"}', { wordLimit: 15, autoNextDelay: 0.8, autoPlayTimes: 2 }],
    ['switches written as text or numbers', '{"autoNext":"1","cardAuto":"0","autoPlay":"false","detailLoop":0,"showOptionHint":"true"}', { autoNext: true, cardAuto: false, autoPlay: false, detailLoop: false, showOptionHint: true }],
    ['a damaged switch', '{"autoNext":"maybe","cardAuto":null}', {}],
    ['a list', '[1,2]', {}],
  ])('%s', (_name, text, expected) => {
    if (text !== undefined) storage.set(KEYS.learnSettings, text)
    expect(loadLearnSettings()).toEqual({ ...defaultLearnSettings, ...expected })
  })

  it('takes a structured value as it is', () => {
    storage.set(KEYS.learnSettings, { keyboardCols: 5 })
    expect(loadLearnSettings().keyboardCols).toBe(5)
  })

  it('gives the defaults for text that is not JSON and leaves it stored until the next save', () => {
    localStorage.setItem(KEYS.learnSettings, '{broken')
    expect(loadLearnSettings()).toEqual(defaultLearnSettings)
    // Loading must not write: the unreadable text is still there after the defaults were handed
    // out.
    expect(raw()).toBe('{broken')
    saveLearnSettings({ wordLimit: 11 })
    expect(loadLearnSettings().wordLimit).toBe(11)
  })

  it('hands out copies that the caller may change', () => {
    // Changing the returned record must reach neither the next load nor the shared defaults, which
    // both still say 12.
    const a = loadLearnSettings()
    a.wordLimit = 99
    expect(loadLearnSettings().wordLimit).toBe(12)
    expect(defaultLearnSettings.wordLimit).toBe(12)
  })
})

describe('saveLearnSettings', () => {
  it('lays the patch over the stored record, stores JSON text and returns the record', () => {
    // The stored record lacks `cardAuto`, so its true comes from the defaults, while `future`
    // shows that saving does not drop keys it does not know.
    storage.set(KEYS.learnSettings, JSON.stringify({ wordLimit: 18, future: 1 }))
    const saved = saveLearnSettings({ autoNext: true })
    expect(saved).toMatchObject({ wordLimit: 18, autoNext: true, future: 1, cardAuto: true })
    expect(JSON.parse(storage.get<string>(KEYS.learnSettings)!)).toEqual(saved)
  })

  it('without a patch stores the current record unchanged', () => {
    // This holds only when storage starts empty: the 18 stored by the test before would otherwise
    // show up here.
    expect(saveLearnSettings()).toEqual(defaultLearnSettings)
    expect(loadLearnSettings()).toEqual(defaultLearnSettings)
  })
})
