import DOMPurify from 'dompurify'

// HTML from the service (agreements and other documents) is shown only after this: an allow-list of
// text markup, links to the web, mail and phone, pictures from the web. No scripts, frames, forms,
// styles, event attributes, or javascript:/data: addresses.

const TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'section', 'article', 'header', 'footer',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'mark', 'small', 'sub', 'sup', 'code', 'pre', 'blockquote',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption',
  'a', 'img',
]
const ATTRS = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan']

const LINK = /^(?:https?:\/\/|mailto:|tel:)/i
const PICTURE = /^https?:\/\//i

let purifier: ReturnType<typeof DOMPurify> | undefined

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  const p = DOMPurify(window)
  // DOMPurify lets data: pictures through on its own; only web addresses stay here.
  p.addHook('afterSanitizeAttributes', (node) => {
    const href = node.getAttribute('href')
    if (href !== null && !LINK.test(href.trim())) node.removeAttribute('href')
    const src = node.getAttribute('src')
    if (src !== null && !PICTURE.test(src.trim())) node.removeAttribute('src')
  })
  purifier = p
  return p
}

export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  return instance().sanitize(String(html), {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
  })
}
