import type { ChildProfile, ProfileOverview, ProfileUpdateResult, WordBook } from '@/service/types'
import { isOn } from '@/service/answer'

// Labels and rules of the child-profile card; no page state here.

export const GRADE_LABELS = ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级'] as const

export const GENDER_BOY = 1
export const GENDER_GIRL = 2

/** A missing, zero or non-numeric grade counts as grade 3. */
export function gradeOf(child: Pick<ChildProfile, 'grade'> | undefined): number {
  const n = Number(child?.grade)
  return Number.isFinite(n) && n !== 0 ? n : 3
}

export function clampGradeIndex(grade: number): number {
  return Math.min(5, Math.max(0, Math.trunc(grade) - 1))
}

export function gradeName(child: Pick<ChildProfile, 'grade'> | undefined): string {
  return GRADE_LABELS[clampGradeIndex(gradeOf(child))]!
}

export function sexLabel(gender: unknown): string {
  const g = Number(gender)
  return g === GENDER_BOY ? '男孩' : g === GENDER_GIRL ? '女孩' : '性别未填'
}

export function kidInitial(nickname: string | undefined): string {
  const name = (nickname ?? '').trim()
  return name ? Array.from(name)[0]! : '宝'
}

export function booksOfGrade(books: WordBook[], grade: number): WordBook[] {
  return books.filter((b) => Number(b.grade) === Number(grade))
}

export function bookLabel(book: WordBook): string {
  return `${book.name}（${book.word_count}词）`
}

export function bookNamesOf(books: WordBook[]): string[] {
  return books.map(bookLabel)
}

export function bookIndexOf(books: WordBook[], child: ChildProfile): number {
  const i = booksOfGrade(books, gradeOf(child)).findIndex((b) => b.id === child.book_id)
  return i < 0 ? 0 : i
}

export function bookChipText(books: WordBook[], child: ChildProfile): string {
  if (child.book_name) return child.book_name
  return booksOfGrade(books, gradeOf(child)).length ? '选词书' : '暂无词书'
}

export function displayName(child: Pick<ChildProfile, 'nickname'> | undefined, fallback = '未命名'): string {
  return child?.nickname || fallback
}

export interface ProfileView {
  profiles: ChildProfile[]
  /** The child marked current: the stored one, else the service's, else the first. */
  profile: ChildProfile | undefined
  curProfileId: number
  /** Set when nothing was stored yet: the id the phone should now keep. */
  storeId: number
  allBooks: WordBook[]
  gradeIndex: number
  hasPhone: boolean
  phoneMasked: string
}

/**
 * What the profile load shows. A stored child missing from the profiles is left stored; the first
 * child is then marked, as the home page does.
 */
export function profileView(overview: ProfileOverview, storedId: number): ProfileView {
  const profiles = Array.isArray(overview.profiles) ? overview.profiles : []
  const fromService = Number(overview.current_profile) || 0
  const id = storedId || fromService
  const profile = profiles.find((p) => p.id === id) ?? profiles[0]
  return {
    profiles,
    profile,
    curProfileId: profile?.id ?? 0,
    storeId: !storedId && id ? id : 0,
    allBooks: Array.isArray(overview.books) ? overview.books : [],
    gradeIndex: profile ? clampGradeIndex(gradeOf(profile)) : 2,
    hasPhone: isOn(overview.has_phone),
    phoneMasked: overview.phone_masked ?? '',
  }
}

/** The child after the service accepted a new grade: its default book, as the answer names it. */
export function afterGradeChange(
  books: WordBook[],
  chosenGrade: number,
  answer: ProfileUpdateResult | null | undefined,
): Pick<ChildProfile, 'grade' | 'book_id' | 'book_name'> {
  const grade = answer?.grade !== undefined && answer.grade !== null ? Number(answer.grade) : chosenGrade
  const ofGrade = booksOfGrade(books, grade)
  const named = ofGrade.find((b) => b.id === answer?.book_id)
  const bookId = answer?.book_id || ofGrade[0]?.id || 0
  return { grade, book_id: bookId, book_name: named?.name ?? ofGrade[0]?.name ?? '' }
}

export interface AddKidOutcome {
  nickname: string
  bookSet: boolean
  avatarSet: boolean
  bookFailed: boolean
  avatarFailed: boolean
}

/** "已添加 小满（词书+头像已设置）" and what did not get set. */
export function addKidToast(o: AddKidOutcome): string {
  const set = [o.bookSet && '词书', o.avatarSet && '头像'].filter(Boolean)
  let text = `已添加 ${o.nickname}`
  if (set.length) text += `（${set.join('+')}已设置）`
  if (o.bookFailed) text += '，词书没设上，稍后可再选'
  if (o.avatarFailed) text += '，头像没传上，稍后可再设'
  return text
}

export function noBooksWarning(grade: number): string {
  return grade <= 2
    ? '一年级、二年级暂时没有词书（目前词书从三年级起）；可先添加孩子，之后有了再补选。'
    : '该年级暂时没有可用词书，可先添加孩子，之后再补选。'
}
