import { dialogs } from '@/platform'

/** A refusal of the service that names the wrong-word book. */
export function isWrongBookError(message?: string | null): boolean {
  return String(message ?? '').includes('错题本')
}

/** Explains why a word cannot be marked mastered yet; resolves when the dialog has closed. */
export async function showWrongBookNotice(word?: string | null): Promise<void> {
  const w = String(word ?? '').trim()
  const first = w
    ? `「${w}」之前答错过，要先重新练会，才能加入已掌握。`
    : '这个词之前答错过，要先重新练会，才能加入已掌握。'
  await dialogs.modal({
    title: '这个词还在错题本里',
    content: `${first}\n\n它还在本次练习清单里，答对一次就会自动移出错题本；家长也可以在错题本里点「移出」。`,
    showCancel: false,
    confirmText: '知道了',
  })
}
