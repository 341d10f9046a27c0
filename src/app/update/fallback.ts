/*
 * Offers an update in a modal dialog and carries out the answer: it opens a download page, or
 * downloads and installs a package behind a loading indicator. The action is worked out once,
 * before the modal, and decides both the wording and the branch taken afterwards. A download ends
 * in one of two callbacks, and both hide the indicator before a toast or another modal appears.
 */
import { dialogs, runtime } from '@/platform'
import type { UpdateInfo } from '@/service/endpoints'
import { packageBeyondThisBuild, updateActionOf } from './action'
import { logUpdateEvent } from './events'
import { numberOr0 } from './numbers'
import { downloadPackage, installPackage, openDownloadPage, restartApp } from './package'
import { skipUpdateFor } from './skip'

/**
 * 100 % is shown as 99 %, since the status and size checks still follow the last byte.
 */
const MAX_SHOWN_PCT = 99
const HELD_PACKAGE = '网页版不能安装应用内更新包，请在手机上的禾川英语里更新。'

/** The prompt when the update page cannot be opened: the same choice, with a loading indicator for the download. */
export async function showUpdateDialog(info: UpdateInfo): Promise<void> {
  const canInstall = runtime.canInstallPatch()
  const action = updateActionOf(info, canInstall)
  // A package this build cannot install ends as "no_url", just as a missing address does; this
  // flag tells the two apart.
  const held = !!packageBeyondThisBuild(info, canInstall)
  const forced = numberOr0(info.isForce) === 1
  const wgt = action.type === 'wgt'
  const current = info.clientVersion || (await runtime.versionName().catch(() => ''))
  const notes = (info.info ?? '').trim()
  const content =
    `当前版本 ${current}\n最新版本 ${info.version ?? ''}\n\n` +
    (wgt ? '将在应用内自动下载安装，无需重新安装。' : held ? HELD_PACKAGE : '需要下载并重新安装，将打开下载页。') +
    (notes ? `\n\n${notes}` : '')
  const answer = await dialogs.modal({
    title: forced ? '发现新版本（必须更新）' : '发现新版本',
    content,
    confirmText: wgt ? '立即更新' : held ? '我知道了' : '前往下载',
    showCancel: !forced,
    cancelText: '以后再说',
  })
  if (!answer.confirm) {
    // Storing 0 days silences the prompt for the rest of today; a forced update never stores a
    // skip.
    if (!forced) skipUpdateFor(0)
    logUpdateEvent('skip')
    return
  }
  logUpdateEvent('confirm')
  if (action.type === 'open') {
    openDownloadPage(action.url)
    logUpdateEvent('open_page')
  } else if (action.type === 'no_page') {
    dialogs.toast('暂未提供此平台的下载地址，请联系客服')
  } else if (action.type === 'no_url') {
    if (!held) dialogs.toast('更新地址缺失')
  } else {
    downloadInDialog(info, action.url)
  }
}

function downloadInDialog(info: UpdateInfo, url: string): void {
  dialogs.showLoading('下载更新包 0%')
  downloadPackage(url, numberOr0(info.size), {
    progress: (pct) => dialogs.updateLoading(`下载更新包 ${Math.min(pct, MAX_SHOWN_PCT)}%`),
    done: (pkg) => {
      logUpdateEvent('download_ok')
      dialogs.hideLoading()
      // The download result carries no version, so it is added here from the update info.
      installPackage(
        { ...pkg, version: info.version ?? '' },
        () => {
          logUpdateEvent('install_ok')
          // The restart follows whatever the modal answers, as it offers no cancel button.
          void dialogs.modal({ title: '更新完成', content: '需要重启应用才能生效', showCancel: false }).then(restartApp)
        },
        (text) => {
          logUpdateEvent('install_fail', text)
          dialogs.toast(text)
        },
      )
    },
    failed: (text) => {
      dialogs.hideLoading()
      logUpdateEvent('fail', text)
      dialogs.toast(text)
    },
  })
}
