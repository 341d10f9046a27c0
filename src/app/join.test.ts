/*
 * Runs `goJoin` against the sandbox service and a recording test platform, then reads the dialogs,
 * copied texts and toasts it left behind.
 */
import { beforeEach, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { sandboxServer } from '../../sandbox/node'
import { API, ok } from '../../sandbox/envelope'
import { installPlatform } from '@/platform'
import { createTestPlatform, toastText, toastLog, type TestPlatform } from '@/platform/testing'
import { goJoin } from './join'

let p: TestPlatform
// A fresh platform for each test, so records and queued answers do not carry over.
beforeEach(() => {
  p = createTestPlatform()
  installPlatform(p)
})

it('offers to copy the WeChat id, and copies it on "复制微信"', async () => {
  await goJoin()
  expect(p.record.modals).toEqual([
    {
      title: '机构入驻合作',
      content: '机构入驻合作，请加微信：hechuan_kefu\n（复制到微信搜索添加，备注「机构入驻」）',
      confirmText: '复制微信',
      cancelText: '关闭',
    },
  ])
  expect(p.record.copied).toEqual(['hechuan_kefu'])
  expect(toastText(p)).toBe('已复制微信号')
})

it('copies nothing when the parent closes the dialog', async () => {
  // Queued before the call, since `goJoin` asks for the answer while it runs; the first test
  // queues none and relies on the test platform confirming.
  p.modalAnswers.push({ confirm: false, cancel: true })
  await goJoin()
  expect(p.record.copied).toEqual([])
})

it('points to the suggestion page when the service has no WeChat id', async () => {
  // The answer has no `wechat_id` field, which `goJoin` reads as an empty id.
  sandboxServer.use(http.get(`${API}/contact`, () => ok({ wechat_qrcode: '' })))
  await goJoin()
  expect(p.record.modals[0]).toMatchObject({ content: '机构入驻合作，请在「我想开发」页联系我们。', confirmText: '知道了', cancelText: '关闭' })
  expect(p.record.copied).toEqual([])
  expect(toastLog(p)).toEqual([])
})

it('shows no dialog when the contact cannot be fetched', async () => {
  // A network failure makes the fetch reject, so `goJoin` returns before its first dialog.
  sandboxServer.use(http.get(`${API}/contact`, () => HttpResponse.error()))
  await goJoin()
  expect(p.record.modals).toEqual([])
  expect(toastText(p)).toBe('联系信息暂不可用')
})

it('says so when copying fails', async () => {
  p.clipboard = { copy: () => Promise.reject(new Error('setClipboardData:fail')) }
  await goJoin()
  expect(toastText(p)).toBe('复制失败，请手动输入')
})
