import { clipboard, dialogs } from '@/platform'
import { fetchContact } from '@/service/endpoints'

export interface ParentWelfareItem {
  key: string
  name: string
  desc: string
  more: string
}

/** Resources for parents with a company, studio or side business; fixed in the app. */
export const PARENT_WELFARE: readonly ParentWelfareItem[] = [
  { key: 'biz', name: '副业机会', desc: '把禾川的服务推荐给身边家长，成交按单结算', more: '不用囤货、不用开店：把体验课、会员卡、流量卡推荐给身边家长，成交后按单结算。适合有家长群、有门店、有朋友圈资源的家长。' },
  { key: 'vip', name: '会员权益', desc: '孩子的会员卡可做成礼卡送人，也能给员工当福利', more: '手里的会员卡可以做成一张礼品卡发给客户或员工，对方凭卡号自己激活，送得体面又不花现金。' },
  { key: 'travel', name: '旅游卡', desc: '合作线路的家长价，出行前单独核价', more: '合作线路按家长价走，出发前单独核价、按实际行程结算，适合公司团建、客户答谢和家庭出行。' },
  { key: 'flow', name: '流量卡', desc: '首充多少报多少，家里多张卡也能办', more: '在「签到报销」里选所在地区能办的卡，激活后按天签到领报销：首充 100/200/300 元就报同额，差额在第三个月补齐；家里几张卡都能分别办。' },
  { key: 'tax', name: '代账免费券', desc: '原价 1200/年，免后 4 个月，一年 800', more: '代理记账原价 1200 元/年，凭券免掉后 4 个月，实付 800 元/年。适合刚注册公司、工作室的家长。' },
  { key: 'soft', name: '软著免费券', desc: '免费提交，下证再付款；别人报 300 的，我们半价', more: '软件著作权先免费提交材料，下证后再付款；同行普遍报价 300 元/件，我们按半价做。适合要上架应用、申请补贴的家长。' },
  { key: 'mini', name: '小程序免费', desc: '先做后付：用满半年付款，或按提成，或一次性 488', more: '小程序先做出来给你用，用满半年再付款；也可以按成交提成，或者一次性 488 元买断。适合想给自己的生意做个线上入口的家长。' },
]

/** One welfare row's dialog, with the WeChat id to add when the service names one. */
export async function showWelfare(item: ParentWelfareItem): Promise<void> {
  let wechatId = ''
  try {
    wechatId = ((await fetchContact())?.wechat_id ?? '').trim()
  } catch {
    // the dialog goes without the WeChat line
  }
  const text = item.more || item.desc
  const answer = await dialogs.modal({
    title: item.name,
    content: wechatId ? `${text}\n\n加微信 ${wechatId}（备注「家长福利·${item.name}」）` : text,
    confirmText: wechatId ? '复制微信' : '知道了',
    cancelText: '稍后再说',
  })
  if (answer.confirm && wechatId) await copyText(wechatId)
}

/** Copies a text; when the clipboard refuses, shows it so that it can be copied by hand. */
export async function copyText(text: string, done = '已复制'): Promise<void> {
  if (!text) return
  try {
    await clipboard.copy(text)
    dialogs.toast(done)
  } catch {
    await dialogs.modal({ title: '请手动复制', content: text, showCancel: false })
  }
}
