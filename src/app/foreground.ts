import { runtime } from '@/platform'
import { currentPage } from './stack'
import { fire } from './stack/stack'

/**
 * The app going to the background hides the top page, coming back shows it again, so a page that
 * reloads on show is fresh when the parent returns. Nothing else runs then (no update check).
 */
export function watchForeground(): void {
  let active = true
  runtime.onAppState((now) => {
    if (now === active) return
    active = now
    fire(currentPage(), now ? 'show' : 'hide')
  })
}
