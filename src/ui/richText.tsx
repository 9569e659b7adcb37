import type { Config, DOMPurify } from 'dompurify'
import { useEffect, useMemo, useState } from 'preact/hooks'
import { RICH_TEXT_RULES, tidyRichTextNode } from '../../contract/sanitizeRules'
import './richText.css'

/** What the back office's editor may write and the app will show; the service keeps bodies by the same rules. */
const CONFIG: Config = {
  ...RICH_TEXT_RULES,
  FORBID_TAGS: [...RICH_TEXT_RULES.FORBID_TAGS],
  ADD_ATTR: [...RICH_TEXT_RULES.ADD_ATTR],
}

let purifier: DOMPurify | null = null
let loading: Promise<DOMPurify> | null = null
// The address the body being sanitised is read against; set only for the length of one sanitize call.
let resolveBase: URL | null = null
const ADDRESS_ATTRIBUTES = ['src', 'href', 'poster']

/**
 * Fetches and sets up the sanitiser, once. It is most of the weight of a page that shows rich text, so it
 * comes in its own chunk while the page's record is already on its way.
 */
export function loadSanitizer(): Promise<DOMPurify> {
  loading ??= import('dompurify').then(
    ({ default: createPurifier }) => setUp(createPurifier(window)),
    (error: unknown) => {
      loading = null
      throw error
    },
  )
  return loading
}

// This module arrives with a page that shows rich text, often fetched ahead while the phone is idle: the
// sanitiser then comes along in the next idle moment instead of after the tap.
if (typeof requestIdleCallback === 'function')
  requestIdleCallback(() => void loadSanitizer().catch(() => undefined))

function setUp(p: DOMPurify): DOMPurify {
  p.addHook('afterSanitizeAttributes', (node) => {
    tidyRichTextNode(node)
    if (!resolveBase) return
    for (const name of ADDRESS_ATTRIBUTES) {
      const value = node.getAttribute(name)
      if (value === null || value === '' || value.startsWith('#')) continue
      try {
        node.setAttribute(name, new URL(value, resolveBase).href)
      } catch {
        // an address that cannot be read stays as written
      }
    }
  })
  purifier = p
  return p
}

/**
 * The HTML with everything that could run script removed. With `base`, relative picture, video and link
 * addresses are made absolute against it: a body written for the service keeps its pictures when the app
 * is served from another origin.
 */
export async function sanitizeHtml(html: string, base?: string): Promise<string> {
  if (!html) return ''
  return sanitizeWith(await loadSanitizer(), html, base)
}

function sanitizeWith(p: DOMPurify, html: string, base: string | undefined): string {
  if (!html) return ''
  resolveBase = base ? new URL(base, document.baseURI) : null
  try {
    return p.sanitize(html, CONFIG) as string
  } finally {
    resolveBase = null
  }
}

export interface RichTextProps {
  /** HTML as written in the back office; it is sanitised before it reaches the page. */
  html: string
  /** Where relative addresses in the body point; without it they stay relative to the page. */
  base?: string
  class?: string
}

/**
 * Shows editor-written HTML with the editor's content styles. Until the sanitiser has arrived it shows
 * nothing: the body is never on screen unsanitised.
 */
export function RichText({ html, base, class: extra }: RichTextProps) {
  const [, arrived] = useState(0)
  useEffect(() => {
    if (purifier) return
    let live = true
    loadSanitizer().then(
      () => live && arrived((n) => n + 1),
      () => undefined, // offline: the body stays hidden, and the next page that shows one tries again
    )
    return () => {
      live = false
    }
  }, [])
  const ready = purifier
  const clean = useMemo(() => (ready ? sanitizeWith(ready, html, base) : ''), [ready, html, base])
  if (!clean) return null
  return <div class={`rich-text ${extra ?? ''}`} dangerouslySetInnerHTML={{ __html: clean }} />
}
