import createPurifier, { type Config, type DOMPurify } from 'dompurify'
import { useMemo } from 'preact/hooks'
import './richText.css'

/**
 * What the back office's editor may write and the app will show. Scripts, event handlers and script URLs
 * never survive; inline styles and classes stay because the editor formats with them. Style sheets and
 * form controls are dropped so that a news body cannot restyle or overlay the app around it.
 */
const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'option',
    'iframe',
    'object',
    'embed',
  ],
  ADD_ATTR: ['target'],
}

let purifier: DOMPurify | null = null

// Made on first use, so that only pages that show rich text pay for it.
function instance(): DOMPurify {
  if (purifier) return purifier
  const p = createPurifier(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    // Links leave the app's window alone: they open beside it.
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = p
  return p
}

/** The HTML with everything that could run script removed. */
export function sanitizeHtml(html: string): string {
  if (!html) return ''
  return instance().sanitize(html, CONFIG) as string
}

export interface RichTextProps {
  /** HTML as written in the back office; it is sanitised before it reaches the page. */
  html: string
  class?: string
}

/** Shows editor-written HTML with the editor's content styles. */
export function RichText({ html, class: extra }: RichTextProps) {
  const clean = useMemo(() => sanitizeHtml(html), [html])
  if (!clean) return null
  return <div class={`rich-text ${extra ?? ''}`} dangerouslySetInnerHTML={{ __html: clean }} />
}
