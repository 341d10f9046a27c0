/*
 * Loads the wrong-word rows, decides which count as hot, and words the question for a removal.
 */
import { fetchWrongWords, type WrongWordItem } from '@/service/endpoints'

export { removeWrongWord } from '@/service/endpoints'

/** Words answered wrong this often or more are marked hot. */
export const HOT_FROM = 3

export function isHot(item: WrongWordItem): boolean {
  return Number(item.wrong_count) >= HOT_FROM
}

export async function fetchWrongList(profileId: number): Promise<WrongWordItem[]> {
  const res = await fetchWrongWords(profileId)
  // A reply without a list counts as empty; a rejected request still reaches the caller.
  return Array.isArray(res?.list) ? res.list : []
}

export function removeConfirmText(word: string): string {
  return `确定 “${word}” 已经掌握了？移出后不再出现在待巩固清单里。`
}
