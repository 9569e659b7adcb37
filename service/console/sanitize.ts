// News bodies kept as the app will show them: the app's rule set, applied on the server with the same
// sanitiser on a server-side DOM, so a body stored through the console carries no script whoever reads it.
import type { DOMPurify } from 'dompurify'
import { RICH_TEXT_RULES, tidyRichTextNode } from '../../contract/sanitizeRules.js'

let purifier: Promise<DOMPurify> | null = null

// jsdom takes a while to load; only the console's news editing needs it.
function load(): Promise<DOMPurify> {
  purifier ??= (async () => {
    const [{ JSDOM }, { default: createPurifier }] = await Promise.all([import('jsdom'), import('dompurify')])
    const p = createPurifier(new JSDOM('').window as unknown as Window & typeof globalThis)
    p.addHook('afterSanitizeAttributes', (node) => tidyRichTextNode(node as Element))
    return p
  })().catch((err: unknown) => {
    purifier = null
    throw err
  })
  return purifier
}

export async function sanitizeNewsBody(html: string): Promise<string> {
  if (html.trim() === '') return ''
  const p = await load()
  return p.sanitize(html, {
    ...RICH_TEXT_RULES,
    FORBID_TAGS: [...RICH_TEXT_RULES.FORBID_TAGS],
    ADD_ATTR: [...RICH_TEXT_RULES.ADD_ATTR],
  }) as string
}
