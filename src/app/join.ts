/*
 * Fetches the contact, then shows one of two dialogs depending on whether it holds a WeChat id,
 * and copies the id once the parent confirms. Failures of the fetch or the copy end in a toast and
 * are not thrown to the caller.
 */
import { clipboard, dialogs } from '@/platform'
import { fetchContact } from '@/service/endpoints'

/** The contact dialog for organisations that want to offer their services in the app. */
export async function goJoin(): Promise<void> {
  let wechatId = ''
  try {
    const contact = await fetchContact()
    // A missing contact, a missing id and one of blanks alike become "".
    wechatId = (contact?.wechat_id ?? '').trim()
  } catch {
    dialogs.toast('联系信息暂不可用')
    return
  }
  if (!wechatId) {
    await dialogs.modal({
      title: '机构入驻合作',
      content: '机构入驻合作，请在「我想开发」页联系我们。',
      confirmText: '知道了',
      cancelText: '关闭',
    })
    return
  }
  const answer = await dialogs.modal({
    title: '机构入驻合作',
    content: `机构入驻合作，请加微信：${wechatId}\n（复制到微信搜索添加，备注「机构入驻」）`,
    confirmText: '复制微信',
    cancelText: '关闭',
  })
  if (!answer.confirm) return
  try {
    await clipboard.copy(wechatId)
    dialogs.toast('已复制微信号')
  } catch {
    dialogs.toast('复制失败，请手动输入')
  }
}
