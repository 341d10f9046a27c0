/** `plain`: dark title on the page; `banner`: white on the brand's green gradient. */
export type PageHeadTone = 'plain' | 'banner'
