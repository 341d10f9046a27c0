import { album, canvas, dialogs } from '@/platform'
import { failureCode } from '@/platform/failure-code'
import { drawPoster, type PosterData } from './draw'

/** The exported picture is three times the poster's size, sharp enough for a photo feed. */
export const EXPORT_SCALE = 3

/** A refusal of the album: phones say "auth deny", this platform says "denied". */
export const isAlbumRefused = (message: string) => /auth|deny|denied/i.test(message)

async function exportPoster(W: number, H: number, data: PosterData): Promise<string> {
  const { canvas: el, ctx } = canvas.create(W * EXPORT_SCALE, H * EXPORT_SCALE)
  ctx.scale(EXPORT_SCALE, EXPORT_SCALE)
  drawPoster(ctx, W, H, data)
  return canvas.toFile(el, 'png')
}

/** The toast of a poster that could not be made. */
export const POSTER_FAILED = '海报生成失败'

/**
 * Exports the poster and saves it to the album, telling the parent how the album took it; a poster
 * that cannot be made is thrown, for the action to tell.
 */
export async function savePoster(W: number, H: number, data: PosterData): Promise<void> {
  const path = await exportPoster(W, H, data)
  try {
    await album.saveImage(path)
    dialogs.toast({ title: '已保存到相册', icon: 'success' })
  } catch (err) {
    if (!isAlbumRefused(failureCode(err))) {
      dialogs.toast('保存失败')
      return
    }
    const answer = await dialogs
      .modal({ title: '需要相册权限', content: '保存海报需要访问相册，请在系统设置里允许。', confirmText: '去设置' })
      .catch(() => ({ confirm: false }))
    if (answer.confirm) await album.openPermissionSettings().catch(() => undefined)
  }
}
