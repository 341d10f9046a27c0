/*
 * Turns one pending update into the state and handlers of the update page. The kind of action is
 * settled once at creation; tapMain then opens a download page, asks about or closes an update
 * without an address, or starts the download, whose success leads straight into the installation.
 * Outcomes are written to the shared reactive state and sent as log events, and bgMode decides
 * whether an installation result is shown on the page or by dialog and toast.
 */
import { computed, reactive } from 'vue'
import { clipboard, dialogs, runtime } from '@/platform'
import type { PatchPackage } from '@/platform'
import { packageBeyondThisBuild, updateActionOf } from '@/app/update/action'
import { logUpdateEvent } from '@/app/update/events'
import { noteLines, sizeLine } from '@/app/update/lines'
import { numberOr0 } from '@/app/update/numbers'
import { downloadPackage, installPackage, openDownloadPage, restartApp } from '@/app/update/package'
import { skipUpdateFor } from '@/app/update/skip'
import type { UpdateInfo } from '@/service/endpoints'
import { useAction } from '@/composables/useAction'

export type UpdateStage = 'idle' | 'downloading' | 'installing' | 'done' | 'fail'

/**
 * 100 is kept for a finished download: a progress of 100 is shown as 99 until the done handler
 * sets the full value.
 */
const MAX_SHOWN_PCT = 99

/**
 * What the update page does with one pending update. It lives on after the page closes in
 * background mode: the download's outcome still reaches these handlers and shows its dialog or toast.
 */
export function createUpdateFlow(info: UpdateInfo, close: () => void) {
  const canInstall = runtime.canInstallPatch()
  const action = updateActionOf(info, canInstall)
  // The web build cannot install the package it was offered: it says so and offers the address.
  const heldPackage = packageBeyondThisBuild(info, canInstall)
  const forced = numberOr0(info.isForce) === 1
  const wgt = action.type === 'wgt'
  const noAddress = action.type === 'no_page' || action.type === 'no_url'
  const state = reactive({ stage: 'idle' as UpdateStage, pct: 0, errMsg: '', bgMode: false })
  // True while the dialog for leaving a forced update is open, so that a second tap on the main
  // button cannot stack another dialog.
  let asking = false

  const busy = computed(() => state.stage === 'downloading' || state.stage === 'installing')
  const notes = noteLines(info.info)
  const size = sizeLine(action.type, numberOr0(info.size))
  const mainText = computed(() => {
    switch (state.stage) {
      case 'downloading':
        return '下载中…'
      case 'installing':
        return '安装中…'
      case 'done':
        return '立即重启'
      case 'fail':
        return '重试'
      default:
        return wgt ? '立即更新' : action.type === 'open' ? '前往下载' : '我知道了'
    }
  })
  // A forced update never gets this offer, because going to the background closes the page.
  const offerBackground = computed(() => state.stage === 'downloading' && !state.bgMode && !forced)
  const offerPutOff = computed(() => !forced && state.stage === 'idle')

  function tapMain(): void {
    if (busy.value || asking) return
    if (state.stage === 'done') {
      restartApp()
      return
    }
    // Logged for a retry as well as for a first tap, but not for the restart, which has returned
    // above.
    logUpdateEvent('confirm')
    state.errMsg = ''
    if (action.type === 'open') {
      openDownloadPage(action.url)
      logUpdateEvent('open_page')
    } else if (noAddress) {
      if (forced) void askLeaveForced()
      else close()
    } else {
      download()
    }
  }

  // Without an address a forced update would hold the user on the page for good, as holdsBackKey
  // blocks the back key. Confirming closes the page but stores no skip, unlike putOff.
  async function askLeaveForced(): Promise<void> {
    asking = true
    try {
      const answer = await dialogs.modal({
        title: '暂时无法更新',
        content: heldPackage
          ? '本次为必须更新，但网页版不能安装应用内更新包，请在手机上的禾川英语里更新。可稍后再试，下次启动仍会提醒，不会清空学习记录。'
          : '本次为必须更新，但更新地址暂未配置好。可稍后再试，下次启动仍会提醒，不会清空学习记录。',
        confirmText: '稍后再说',
        cancelText: '留在这里',
      })
      if (!answer.confirm) return
      logUpdateEvent('skip', 'force_no_url')
      close()
    } finally {
      asking = false
    }
  }

  function download(): void {
    state.stage = 'downloading'
    state.pct = 0
    // The expected size goes along with the address; an absent size becomes 0.
    downloadPackage(action.url, numberOr0(info.size), {
      progress: (pct) => (state.pct = Math.min(pct, MAX_SHOWN_PCT)),
      done: (pkg) => {
        logUpdateEvent('download_ok')
        state.pct = 100
        state.stage = 'installing'
        install({ ...pkg, version: info.version ?? '' })
      },
      // bgMode is not consulted here: after the page has closed, a failed download sends its event
      // and raises no toast.
      failed: (text) => {
        logUpdateEvent('fail', text)
        state.stage = 'fail'
        state.errMsg = text
      },
    })
  }

  function install(pkg: PatchPackage): void {
    installPackage(
      pkg,
      () => {
        logUpdateEvent('install_ok')
        // In background mode no page is left to show the restart button, so a dialog without a
        // cancel button takes its place and the restart follows its closing.
        if (state.bgMode) {
          void dialogs.modal({ title: '更新已装好', content: '需要重启应用才能生效', showCancel: false }).then(restartApp)
        } else {
          state.stage = 'done'
        }
      },
      (text) => {
        logUpdateEvent('install_fail', text)
        if (state.bgMode) {
          dialogs.toast('安装失败，请重新打开 APP 再试')
        } else {
          state.stage = 'fail'
          state.errMsg = text
        }
      },
    )
  }

  function putOff(days: 0 | 7): void {
    // The stage is checked again here, so a late tap cannot store a skip once a download has
    // begun.
    if (!offerPutOff.value) return
    skipUpdateFor(days)
    logUpdateEvent('skip', days === 0 ? 'today' : '7d')
    close()
  }

  function toBackground(): void {
    if (!offerBackground.value) return
    // Set before close(), because the download goes on and its handlers read this flag when they
    // finish.
    state.bgMode = true
    dialogs.toast('已在后台下载，完成后会提示重启')
    close()
  }

  const copying = useAction(
    async () => {
      await clipboard.copy(heldPackage)
      dialogs.toast('已复制更新包地址')
    },
    { onError: () => dialogs.toast('复制失败') },
  )
  async function copyPackage(): Promise<void> {
    await copying.run()
  }

  /** A forced update stays until it is done; the back key does nothing before. */
  const holdsBackKey = () => forced && state.stage !== 'done'

  return { info, action, heldPackage, forced, wgt, noAddress, state, busy, notes, size, mainText, offerBackground, offerPutOff, tapMain, copyPackage, putOff, toBackground, holdsBackKey }
}

export type UpdateFlow = ReturnType<typeof createUpdateFlow>
