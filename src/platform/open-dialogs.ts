// The dialogs on screen, each with the page that asked for it. The page stack closes a page's dialogs
// when the page leaves, and the back key closes the newest one first; neither knows how a dialog is
// drawn, only how to close it (which settles a waiting confirm as cancelled).

export type DialogOwner = number | undefined

interface OpenDialog {
  owner: DialogOwner
  close: () => void
  /** Drawn inside its page, it goes when the page unmounts: only the back key closes it. */
  inline: boolean
  /** Its page covered by another one (true) and shown again (false): it steps aside meanwhile. */
  cover?: (covered: boolean) => void
}

const open: OpenDialog[] = []
let ownerNow: () => DialogOwner = () => undefined

/** The stack tells which page a dialog opened now belongs to: the one on top. */
export function setDialogOwner(fn: () => DialogOwner): void {
  ownerNow = fn
}

/**
 * Counts a dialog as open until the returned release is called (closing it by `close` releases it too).
 * An inline one is drawn inside its page: its page leaving takes it away, so only the back key closes it.
 * `cover` is told when another page covers its page and when its page shows again.
 */
export function holdDialog(close: () => void, owner: DialogOwner = ownerNow(), inline = false, cover?: (covered: boolean) => void): () => void {
  const entry: OpenDialog = { owner, close, inline, cover }
  open.push(entry)
  let released = false
  const release = () => {
    if (released) return
    released = true
    const i = open.indexOf(entry)
    if (i >= 0) open.splice(i, 1)
  }
  entry.close = () => {
    release()
    close()
  }
  return release
}

/** Closes the dialogs of a page that is leaving, newest first. */
export function closeDialogsOf(owner: DialogOwner): void {
  for (const d of open.filter((e) => e.owner === owner && !e.inline).reverse()) d.close()
}

/** A page was covered by another one pushed over it, or shows again: its dialogs drawn over the pages follow. */
export function coverDialogsOf(owner: DialogOwner, covered: boolean): void {
  for (const d of open.filter((e) => e.owner === owner)) d.cover?.(covered)
}

/** Closes every dialog drawn over the pages (they are all going). */
export function closeAllDialogs(): void {
  for (const d of open.filter((e) => !e.inline).reverse()) d.close()
}

/** Closes the newest dialog of a page; false when the page has none open. */
export function closeNewestDialog(owner: DialogOwner): boolean {
  const newest = [...open].reverse().find((e) => e.owner === owner)
  if (!newest) return false
  newest.close()
  return true
}

/** How many dialogs are open, of one page or of all. */
export function openDialogCount(owner?: DialogOwner | 'all'): number {
  return owner === 'all' ? open.length : open.filter((e) => e.owner === owner).length
}
