import type { LearnSettings } from '@/learning'

/** The named keys of the settings, without the open index that keeps other versions' keys. */
export type SettingKey = keyof {
  [K in keyof LearnSettings as string extends K ? never : number extends K ? never : K]: LearnSettings[K]
}

export interface SwitchRow {
  kind: 'switch'
  key: SettingKey
  label: string
  desc: string
}

export interface SegmentChoice {
  value: number | string
  text: string
}

export interface SegmentRow {
  kind: 'segments'
  key: SettingKey
  label: string
  /** The stored value beside the label, e.g. "4 秒". */
  unit?: string
  choices: SegmentChoice[]
  tip?: string
}

export interface SliderRow {
  kind: 'slider'
  key: SettingKey
  label: string
  unit: string
  min: number
  max: number
  marks: number[]
}

export interface ListenRow {
  kind: 'listen'
  label: string
  desc: string
}

export type SettingRow = SwitchRow | SegmentRow | SliderRow | ListenRow

export interface SettingGroup {
  title: string
  rows: SettingRow[]
}

const numbers = (values: number[], suffix = ''): SegmentChoice[] => values.map((value) => ({ value, text: `${value}${suffix}` }))

export const UI_MODE_TIP = '可随时切换，不影响已记录的学习进度、错题和徽章。默认「游戏化」，之前选过「标准简约」的保持不变。'
export const KEYBOARD_TIP = '4 个一行按键更大更宽，更好按；5 个一行更集中，按孩子手指粗细选。'

export const WORD_LIMIT_MIN = 10
export const WORD_LIMIT_MAX = 20

/** The groups before the child's avatars. */
export const readingGroups: readonly SettingGroup[] = [
  {
    title: '单词朗读',
    rows: [
      { kind: 'switch', key: 'cardAuto', label: '认词卡自动朗读', desc: '翻到下一张词卡时自动读一遍' },
      { kind: 'switch', key: 'autoPlay', label: '答题自动循环朗读', desc: '看词选义 / 补全拼写时按间隔自动读单词' },
      { kind: 'switch', key: 'cardLoop', label: '认词卡自动循环朗读', desc: '记单词第一步（认词）停留在一张卡上时，反复读这个词' },
      { kind: 'switch', key: 'detailLoop', label: '详情页自动循环朗读', desc: '打开单词详情就自动反复读这个词，间隔同下方设置' },
      { kind: 'segments', key: 'autoPlayInterval', label: '朗读间隔', unit: '秒', choices: numbers([2, 3, 4, 5, 6, 8]) },
      { kind: 'segments', key: 'autoPlayTimes', label: '每次重复', unit: '遍', choices: numbers([1, 2, 3]) },
      { kind: 'switch', key: 'optionSpeak', label: '点选项即朗读', desc: '看义选词时，点哪个词读哪个词' },
      { kind: 'listen', label: '试听', desc: '按当前设置朗读 hello' },
    ],
  },
  {
    title: '答题节奏',
    rows: [
      { kind: 'slider', key: 'wordLimit', label: '每轮词量', unit: '词', min: WORD_LIMIT_MIN, max: WORD_LIMIT_MAX, marks: [10, 15, 20] },
      { kind: 'switch', key: 'autoNext', label: '答对自动下一题', desc: '不用再点「继续」，省手指但容易看不清核对内容' },
      { kind: 'segments', key: 'autoNextDelay', label: '跳题停留', unit: '秒', choices: numbers([0.8, 1.2, 2], 's') },
      { kind: 'switch', key: 'showOptionHint', label: '提交后显示选项意思', desc: '答完题后，在每个选项下显示它的另一语释义，方便对照' },
    ],
  },
  {
    title: '练习界面',
    rows: [
      {
        kind: 'segments',
        key: 'practiceUiMode',
        label: '给孩子用哪种界面',
        choices: [
          { value: 'standard', text: '标准简约' },
          { value: 'game', text: '游戏化' },
        ],
        tip: UI_MODE_TIP,
      },
    ],
  },
]

/** The group after the child's avatars. */
export const screenGroup: SettingGroup = {
  title: '界面',
  rows: [{ kind: 'segments', key: 'keyboardCols', label: '字母键盘每行个数', unit: '个', choices: numbers([4, 5]), tip: KEYBOARD_TIP }],
}

const READING_SWITCHES = ['cardAuto', 'autoPlay', 'cardLoop', 'detailLoop'] as const

/** Rows that do nothing with the current settings are dimmed; they can still be changed. */
export function isDimmed(key: string, s: LearnSettings): boolean {
  if (key === 'autoPlayInterval' || key === 'autoPlayTimes') return !READING_SWITCHES.some((k) => s[k] === true)
  if (key === 'autoNextDelay') return s.autoNext !== true
  return false
}

/** A segment is chosen only when it equals the stored value exactly. */
export function isChosen(choice: SegmentChoice, stored: unknown): boolean {
  return choice.value === stored
}

/** The slider's position as a whole number, or undefined when it lies outside 10 to 20. */
export function sliderValue(position: unknown): number | undefined {
  const n = Math.round(Number(position))
  return Number.isFinite(n) && n >= WORD_LIMIT_MIN && n <= WORD_LIMIT_MAX ? n : undefined
}

/** "约 N 分钟一轮…": N is 0.4 minutes a word, at least 1. */
export function wordLimitTip(wordLimit: unknown): string {
  const minutes = Math.max(1, Math.round(0.4 * (Number(wordLimit) || 0)))
  return `约 ${minutes} 分钟一轮；词多练得久，词少更快结束；下一轮会自动接着没练的词。`
}

/** How often the listening test says "hello": the repeat setting held to 1 to 3. */
export function listenTimes(autoPlayTimes: unknown): number {
  const n = Math.floor(Number(autoPlayTimes))
  return Number.isFinite(n) ? Math.min(3, Math.max(1, n)) : 1
}

export const LISTEN_GAP_MS = 900

export const SETTINGS_NOTE = '设置只保存在这台手机上，换设备需要重新调。默认：自动朗读开、详情页循环读音开、间隔 4 秒、答对不自动跳题、键盘每行 4 个。'
