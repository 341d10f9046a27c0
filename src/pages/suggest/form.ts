// The suggestion form: its fields, its checks and the record sent to the service.

export const MAX_PICTURES = 3

export const FREQ_CHOICES = [
  { value: 1, label: '每天' },
  { value: 2, label: '每周' },
  { value: 3, label: '每月' },
  { value: 4, label: '偶尔' },
] as const

export interface SuggestForm {
  title: string
  answer_when: string
  answer_now: string
  /** 0 while none is chosen. */
  freq: number
  /** Addresses of the pictures already uploaded. */
  images: string[]
  contact: string
}

export function emptyForm(): SuggestForm {
  return { title: '', answer_when: '', answer_now: '', freq: 0, images: [], contact: '' }
}

const chars = (s: string) => Array.from(s).length

/** A reason to stop, "short" when answers 2 or 3 deserve a second thought, or "" to send. */
export function checkForm(form: SuggestForm): string {
  const title = form.title.trim()
  const when = form.answer_when.trim()
  const now = form.answer_now.trim()
  if (chars(title) < 4) return '先用一句话说清是什么事'
  if (!when || !now) return '第 2、3 问也写两句吧'
  if (chars(when) < 15 || chars(now) < 15) return 'short'
  return ''
}

export function feedbackBody(form: SuggestForm, profileId: number) {
  return {
    profile_id: profileId || 0,
    title: form.title.trim(),
    answer_when: form.answer_when.trim(),
    answer_now: form.answer_now.trim(),
    freq: form.freq || 0,
    images: [...form.images],
    contact: form.contact.trim(),
    type: 3,
    content: '',
    app_name: '',
  }
}

/** The contact QR picture as a full address: a path is taken as one on the service. */
export function absoluteQr(raw: string | undefined, base: string): string {
  const value = (raw ?? '').trim()
  if (!value || /^https?:\/\//i.test(value)) return value
  return base + (value.startsWith('/') ? '' : '/') + value
}

/** What one pick tells when pictures did not make it: how many, and the first reason. */
export function uploadFailureText(failures: string[]): string {
  return `${failures.length} 张图片没传上去：${failures[0]}`
}
