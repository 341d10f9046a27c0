/*
 * Serves a list of messages per account and counts the unread ones afresh for each answer, so no
 * separate counter can drift. Every handler goes through messagesOf, which picks the first
 * account's list or one from a map by uid. Reading a message changes the stored object, while the
 * list call sends copies.
 */
import { http, type HttpHandler } from 'msw'
import { API, authed, body, fail, ok } from '../envelope'
import { db, ext, record, type Account } from '../state'

// Each account's messages with their read marks. A test may bring the seed account's own list
// (`options.messages`).

export interface SandboxMessage {
  id: number
  type: string
  title: string
  time: string
  content: string
  link?: string
  is_read: number
}

/**
 * Listed newest first, the order in which the list call returns them.
 */
function seedMessages(): SandboxMessage[] {
  return [
    {
      id: 31,
      type: 'apply',
      title: '你有一张体验券待使用',
      time: '12-27 09:12',
      content: '“少儿英语绘本课”体验券已放入卡包，30 天内有效，记得预约上课时间。',
      link: '/pages/cards/cards',
      is_read: 0,
    },
    {
      id: 30,
      type: 'card',
      title: '会员卡领取成功',
      time: '12-26 20:40',
      content: '30 天会员卡已到账，自建词书额度已提升到 5 本。',
      link: '/pages/vip/vip',
      is_read: 0,
    },
    {
      id: 29,
      type: 'coupon',
      title: '核销提醒',
      time: '12-25 16:03',
      content: '你在“禾川阅读馆”的一次体验课已核销，欢迎给这次服务打个分。',
      is_read: 0,
    },
    {
      id: 28,
      type: 'system',
      title: '学习有奖本周活动开始啦',
      time: '12-23 08:00',
      content: '这周每完成 3 次练习就能抽一次奖，最高得 8.8 元现金红包。',
      link: '/pages/lottery/lottery?act_id=3',
      is_read: 1,
    },
    {
      id: 27,
      type: 'system',
      title: '版本更新',
      time: '12-20 10:30',
      content: '新增错题本按试卷筛选，复习时可以只看一张卷子的错词。',
      is_read: 1,
    },
  ]
}

/** The seed account's messages (a test may bring them); every other account has its own, none at first. */
const seedAccountMessages = () =>
  ext('messages', () => {
    // Copies each given message, so that read marks don't change the test's own array.
    const given = db().options.messages
    return Array.isArray(given) ? (given as SandboxMessage[]).map((m) => ({ ...m })) : seedMessages()
  })
const otherMessages = () => ext('messages.others', () => new Map<number, SandboxMessage[]>())

function messagesOf(account: Account): SandboxMessage[] {
  if (account.uid === db().accounts[0]?.uid) return seedAccountMessages()
  const list = otherMessages().get(account.uid) ?? []
  // Stored even when empty, so later calls get this same array and not a new one each time.
  otherMessages().set(account.uid, list)
  return list
}

const unreadCount = (account: Account) => messagesOf(account).filter((m) => !m.is_read).length

export const msgHandlers: HttpHandler[] = [
  http.get(
    `${API}/msg/list`,
    authed(({ request, account }) => {
      // A missing, zero, negative or non-numeric page becomes 1. Page 1 holds the whole list, so
      // page 2 is empty and ends the paging; unread covers all messages either way.
      const page = Math.max(1, Number(new URL(request.url).searchParams.get('page')) || 1)
      const list = page === 1 ? messagesOf(account) : []
      return ok({ list: list.map((m) => ({ ...m })), unread: unreadCount(account) })
    }),
  ),

  http.get(
    `${API}/msg/unread`,
    authed(({ account }) => ok({ unread: unreadCount(account) })),
  ),

  // id 0 marks every message read.
  http.post(
    `${API}/msg/read`,
    authed(async ({ request, account }) => {
      const b = await body(request)
      record('/msg/read', b)
      const messages = () => messagesOf(account)
      // A missing or non-numeric id also becomes 0 and so marks everything.
      const id = Math.trunc(Number(b.id) || 0)
      if (id === 0) messages().forEach((m) => (m.is_read = 1))
      else {
        const m = messages().find((x) => x.id === id)
        if (!m) return fail('消息不存在')
        m.is_read = 1
      }
      return ok({ unread: unreadCount(account) })
    }),
  ),
]
