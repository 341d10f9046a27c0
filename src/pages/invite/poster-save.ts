import { album, canvas, dialogs } from '@/platform'
import { failureCode } from '@/platform/failure-code'
import { errorText } from '@/service/errorText'
import { POSTER_H, POSTER_W, drawPoster } from './poster'

// Making the invitation poster and putting it into the photo album.

const PERMISSION_REFUSED = /auth deny|authorize|denied/i

export async function exportPoster(el: HTMLCanvasElement): Promise<string> {
  try {
    return await canvas.toFile(el, 'png')
  } catch (err) {
    throw new Error(errorText(err, '导出失败'))
  }
}

// The closing dialogs are not waited for: the poster is done (and its button free) while they show.

/** Saves the picture; a refused permission offers the settings and ends there. Other failures throw. */
export async function saveToAlbum(path: string): Promise<void> {
  try {
    await album.saveImage(path)
  } catch (err) {
    if (!PERMISSION_REFUSED.test(failureCode(err))) throw new Error(errorText(err, '保存失败'))
    void dialogs
      .modal({ title: '需要相册权限', content: '保存海报需要允许访问相册，去设置里打开一下。', confirmText: '去设置' })
      .then((answer) => (answer.confirm ? album.openPermissionSettings() : undefined))
      .catch(() => undefined)
    return
  }
  void dialogs.modal({ title: '海报已保存', content: '去相册里找到它，发到群或朋友圈就行。', showCancel: false })
}

/** Draws, exports and saves the poster of `link`; every failure ends in one dialog with its reason. */
export async function makePoster(link: string): Promise<void> {
  dialogs.showLoading('生成中…')
  try {
    const { canvas: el, ctx } = canvas.create(POSTER_W, POSTER_H)
    drawPoster(ctx, link)
    const path = await exportPoster(el)
    dialogs.hideLoading()
    await saveToAlbum(path)
  } catch (err) {
    dialogs.hideLoading()
    void dialogs.modal({ title: '海报没生成', content: errorText(err, '可以先复制链接发给好友'), showCancel: false })
  }
}
