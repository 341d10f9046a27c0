// The paper upload: page images go one by one into a batch that the service keeps; one
// recognition call turns the whole batch into a paper.
import type { Achievement } from '@/service/types'
import type { PickedImage } from '@/platform'
import type { RecognitionResult } from '@/service/endpoints'

export const PAGE_LIMIT = 5
export const MAX_FILE_BYTES = 10_485_760
export const TITLE_MAX = 40

export interface UploadPageEntry {
  /** Key of the cell; pages are told apart by it, never by their path. */
  id: number
  path: string
  url: string
  uploading: boolean
  /** Its upload went without a readable answer: the service may or may not hold it; 重试 or 删除 decide. */
  failed: boolean
}

export interface Choice {
  kept: PickedImage[]
  /** Images over the size limit that were left out. */
  skipped: number
  /** More remained than there were free places. */
  truncated: boolean
}

/** What of a picker's answer goes to the upload: a size the picker does not report is no reason to skip. */
export function sortChoice(picked: PickedImage[], free: number): Choice {
  const fitting = picked.filter((p) => !(Number(p.size) > MAX_FILE_BYTES))
  const truncated = fitting.length > free
  return { kept: fitting.slice(0, Math.max(0, free)), skipped: picked.length - fitting.length, truncated }
}

export function mainButtonText(recognising: boolean, count: number): string {
  if (recognising) return '识别中…含 AI 解读，约需半分钟'
  return count > 1 ? `开始识别（${count} 页）` : '开始识别'
}

export const wordsUrl = (paperId: number) => `/pages/words/words?paper_id=${paperId}`

/** What the page does with a recognition answer; the first case that matches wins. */
export type Outcome =
  | { kind: 'partial'; paperId: number; badges: Achievement[]; title: string; content: string }
  | { kind: 'duplicate'; paperId: number; earlierId: number; title: string; content: string }
  | { kind: 'reused'; paperId: number }
  | { kind: 'found'; paperId: number; badges: Achievement[]; newCount: number }
  /** No paper was named: nothing was made of the batch, so it is still there to try again. */
  | { kind: 'failed' }

export function outcomeOf(res: Partial<RecognitionResult> | null | undefined): Outcome {
  const paperId = Number(res?.paper_id) || 0
  if (!res || !Number.isInteger(paperId) || paperId <= 0) return { kind: 'failed' }
  const newCount = Number(res.new_count) || 0
  const badges = Array.isArray(res.new_achievements) ? res.new_achievements : []
  if (Number(res.status) === 3) {
    const why = res.err ? `失败原因：${res.err}` : '建议把没识别的那几页重拍后补传一次'
    return { kind: 'partial', paperId, badges, title: '有页面没识别出来', content: `其余页面找到 ${newCount} 个生词。${why}` }
  }
  const dup = res.dup_paper
  if (dup && typeof dup === 'object') {
    return {
      kind: 'duplicate',
      paperId,
      earlierId: Number(dup.paper_id) || 0,
      title: '这份卷子你传过',
      content: `和 ${dup.date_text ?? ''} 的《${dup.title ?? ''}》词表完全一样，应该是同一份。\n\n要删掉这次的，直接用那份吗？`,
    }
  }
  if (res.reused) return { kind: 'reused', paperId }
  return { kind: 'found', paperId, badges, newCount }
}
