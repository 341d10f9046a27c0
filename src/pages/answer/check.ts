// The rules that decide what the parent check shows, from the service's records. No DOM, no calls.
import type { AnswerItem, AnswerSummary, AnswerCheck } from '@/service/endpoints'

export type Stage = 'loading' | 'error' | 'article' | 'setup' | 'unlock' | 'quiz'

export const SUB_LINES: Record<Stage, string> = {
  loading: '正在读这份内容…',
  error: '读取失败，可以点重试。',
  article: '这份内容没有题目，核对结果帮不上忙。',
  setup: '第一次用，先设一个 4 位密码。孩子拿手机也看不到核对内容。',
  unlock: '核对内容只给家长看，输一次密码解锁这份，当天不用再输。',
  quiz: '核对内容默认收起，点开一题看一题。',
}

export const UNREADABLE_TEXT = '这份内容没有识别到文字，可能是照片太糊、拍到了空白页，或者整页都是图。'

export const PIN_PATTERN = /^\d{4}$/
export const PHONE_PATTERN = /^1\d{10}$/

/** Where a load's answer leads; `forceQuiz` is the parent's "there are questions after all". */
export function stageOf(answer: AnswerCheck, forceQuiz: boolean): Stage {
  const items = answer.items ?? []
  if (answer.need_unlock === true) {
    if (answer.kind === 'unknown') return 'error'
    if (answer.kind === 'article' && !forceQuiz) return 'article'
    return pinStage(answer)
  }
  if (answer.kind === 'unknown' && items.length === 0) return 'error'
  if (answer.kind === 'article' && !forceQuiz) return 'article'
  return 'quiz'
}

/** The PIN stage the account needs: entry when it has a PIN, else set-up. */
export function pinStage(answer: AnswerCheck): 'unlock' | 'setup' {
  return answer.has_pin === true ? 'unlock' : 'setup'
}

const TYPES: Record<string, string> = { choice: '选择题', fill: '填空题', judge: '判断题', listen: '听力题' }

export function typeLabel(type?: string): string {
  return (type && TYPES[type]) || '其他'
}

export type Tone = 'red' | 'amber' | 'slate' | 'grey' | 'none'

const FLAGS: Record<string, { tag: string; tone: Tone }> = {
  high: { tag: '需人工判断', tone: 'red' },
  mid: { tag: '建议核对', tone: 'amber' },
  low: { tag: '格式待核', tone: 'slate' },
  info: { tag: '听力题', tone: 'grey' },
}

export function flagLook(level?: string): { tag: string; tone: Tone } {
  return (level && FLAGS[level]) || { tag: '提示', tone: 'none' }
}

export function isListening(item: AnswerItem): boolean {
  return item.type === 'listen' || /听|listen/i.test(item.question ?? '')
}

/** The question's printed number, or its position from 1 when it has none. */
export function itemNo(item: AnswerItem, index: number): string {
  const no = item.no === undefined || item.no === null ? '' : String(item.no)
  return no || String(index + 1)
}

/** The colour of the toolbar's "n 处提示": the worst level among the hints. */
export function summaryTone(summary: AnswerSummary): Tone {
  if ((summary.high ?? 0) > 0) return 'red'
  if ((summary.mid ?? 0) > 0) return 'amber'
  return 'slate'
}

/** An entry as the page shows it, with the stand-ins for missing fields. */
export function shownItem(item: AnswerItem, index: number) {
  return {
    no: itemNo(item, index),
    question: item.question || '（略）',
    typeText: typeLabel(item.type),
    focus: item.focus || '本课内容',
    answer: item.answer || '—',
    flag: item.flag ? { ...flagLook(item.flag.level), tip: item.flag.tip ?? '' } : undefined,
    listening: isListening(item),
    words: (item.words ?? []).filter((w) => typeof w === 'string' && w !== ''),
  }
}

export type ShownItem = ReturnType<typeof shownItem>
