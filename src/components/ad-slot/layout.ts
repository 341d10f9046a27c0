// How the ad slot sizes its pictures: the design's units and the picture modes pages name.

/** "300rpx" in the design's 1/750-screen units becomes a CSS length; other lengths stay as they are. */
export function cssLength(value: string): string {
  const v = value.trim()
  const rpx = /^(\d+(?:\.\d+)?)rpx$/.exec(v)
  if (rpx) return `calc(${rpx[1]} * var(--rpx))`
  return /^\d+(?:\.\d+)?$/.test(v) ? `${v}px` : v
}

/** "widthFix" fills the width and lets the height follow; the others fit a picture into its frame. */
export function fitClass(fit: string): string {
  switch (fit) {
    case 'aspectFill':
      return 'fit-cover'
    case 'aspectFit':
      return 'fit-contain'
    case 'scaleToFill':
      return 'fit-fill'
    default:
      return 'fit-width'
  }
}
