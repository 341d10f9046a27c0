import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { holdDialog } from '../open-dialogs'

// Vant keeps one preview for the whole app; it is drawn into a host of ours, which hides while
// another page covers the one that opened it.
let host: HTMLElement | undefined
let release: (() => void) | undefined

function previewHost(): HTMLElement {
  if (!host?.isConnected) {
    host = document.createElement('div')
    host.className = 'image-preview-host'
    document.body.appendChild(host)
  }
  return host
}

/** The full-screen preview: the back key closes it first, and it goes with the page that opened it. */
export function showPreview(images: string[], startPosition: number): void {
  const into = previewHost()
  into.hidden = false
  // A second preview takes the place of one still open.
  release?.()
  const done = () => {
    release?.()
    release = undefined
  }
  const preview = showImagePreview({
    images,
    startPosition,
    closeable: true,
    teleport: into,
    // the back key comes through the page stack, which closes it
    closeOnPopstate: false,
    onClose: done,
  })
  release = holdDialog(
    () => preview?.close(),
    undefined,
    false,
    (covered) => (into.hidden = covered),
  )
}
