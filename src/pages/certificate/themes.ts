/** One background style of the certificate: its picture, and the colours of the plain look and the texts. */
export interface CertificateTheme {
  /**
   * The page tests expect this as the aria-label of the style's swatch.
   */
  name: string
  image: string
  /**
   * Fills the page when the picture is absent or cannot be drawn.
   */
  bg: string
  /**
   * Outer frame, 6 units wide, drawn in the plain look alone.
   */
  border: string
  /**
   * Inner frame of the plain look, and also the rule under the heading, so it matters with a
   * picture too.
   */
  border2: string
  /**
   * Colours the small top line; the large heading below it uses text.
   */
  title: string
  badgeBg: string
  badgeBorder: string
  /**
   * Used for the fixed "徽 章" in the disc, while the badge name under it uses text.
   */
  badgeText: string
  text: string
  /**
   * The two sentences below the disc.
   */
  sub: string
  /**
   * The date line.
   */
  muted: string
  footer: string
}

/**
 * Order matters: the page opens with the first entry, and the swatches and picture requests are
 * expected in this sequence.
 */
export const THEMES: readonly CertificateTheme[] = [
  {
    name: '水彩绿叶',
    image: '/static/cert/cert_green.jpg',
    bg: '#FFFDF7',
    border: '#2BA471',
    border2: '#E8A33D',
    title: '#2BA471',
    badgeBg: '#F3FAF2',
    badgeBorder: '#2BA471',
    badgeText: '#1F8A5B',
    text: '#1F2329',
    sub: '#646A73',
    muted: '#8E96A3',
    footer: '#B9BFC4',
  },
  {
    name: '晴空白云',
    image: '/static/cert/cert_blue.jpg',
    bg: '#F5FAFF',
    border: '#4B7BEC',
    border2: '#7AA7FF',
    title: '#4B7BEC',
    badgeBg: '#EAF3FF',
    badgeBorder: '#4B7BEC',
    badgeText: '#3563D8',
    text: '#1F2329',
    sub: '#5A6B8C',
    muted: '#8FA3C4',
    footer: '#B9C6DC',
  },
  {
    name: '暖阳花',
    image: '/static/cert/cert_orange.jpg',
    bg: '#FFF8F0',
    border: '#F0913E',
    border2: '#F5B85C',
    title: '#E07B1A',
    badgeBg: '#FFF2E2',
    badgeBorder: '#F0913E',
    badgeText: '#C2611A',
    text: '#2A2118',
    sub: '#8A6A4A',
    muted: '#B58A63',
    footer: '#D9C0A8',
  },
  {
    name: '樱粉花',
    image: '/static/cert/cert_pink.jpg',
    bg: '#FBF5FF',
    border: '#9B6BD6',
    border2: '#C49BF0',
    title: '#9B6BD6',
    badgeBg: '#F6ECFF',
    badgeBorder: '#9B6BD6',
    badgeText: '#7A45C0',
    text: '#241A2E',
    sub: '#6A5878',
    muted: '#A08CB4',
    footer: '#CDBFD9',
  },
  {
    name: '森林蕨叶',
    image: '/static/cert/cert_forest.jpg',
    bg: '#F2FBF6',
    border: '#1F8A5B',
    border2: '#57B68A',
    title: '#157A4E',
    badgeBg: '#E8F6EF',
    badgeBorder: '#1F8A5B',
    badgeText: '#136B45',
    text: '#1A2A22',
    sub: '#4F6B5E',
    muted: '#7E9B8C',
    footer: '#B5CDC1',
  },
]
