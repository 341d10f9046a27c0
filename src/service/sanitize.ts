import DOMPurify from 'dompurify'
import { parseFragment, serialize, type DefaultTreeAdapterTypes as Tree } from 'parse5'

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

// Elements whose content is never shown; DOMPurify drops them too.
const UNSHOWN = new Set(['style', 'script', 'link'])

function isElement(node: Tree.ChildNode): node is Tree.Element {
  return 'tagName' in node
}

function dropStyles(parent: Tree.ParentNode): void {
  parent.childNodes = parent.childNodes.filter((node) => !(isElement(node) && UNSHOWN.has(node.tagName)))
  for (const node of parent.childNodes) {
    if (!isElement(node)) continue
    node.attrs = node.attrs.filter((a) => a.name !== 'style' && !a.name.startsWith('on'))
    dropStyles(node)
    if (node.tagName === 'template') dropStyles((node as Tree.Template).content)
  }
}

/**
 * The browser applies the page's Content-Security-Policy to every parse of HTML it does, even in a
 * detached document: each inline style and event attribute of the service's text would be reported
 * as a violation. They go before the browser ever parses the text, in a parser of plain JavaScript.
 */
function withoutStyles(html: string): string {
  const fragment = parseFragment(html)
  dropStyles(fragment)
  return serialize(fragment)
}

export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  return instance().sanitize(withoutStyles(String(html)), {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
  })
}
