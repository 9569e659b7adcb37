// What a news body may hold, for the app that shows it and the service that keeps it: one rule set, so
// that what the console publishes is what the phone shows. Plain values only: the app bundles this file.

/**
 * Scripts, event handlers and script URLs never survive; inline styles and classes stay because the editor
 * formats with them. Style sheets and form controls are dropped so that a news body cannot restyle or
 * overlay the app around it.
 */
export const RICH_TEXT_RULES = {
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

/** Links open beside the app's window and leave it alone. */
export const RICH_TEXT_LINK = { target: '_blank', rel: 'noopener noreferrer' } as const

/** What the sanitiser hands over of an element: the contract is compiled without the DOM's types. */
export interface RichTextNode {
  readonly nodeName: string
  hasAttribute(name: string): boolean
  setAttribute(name: string, value: string): void
}

/**
 * After the attributes are checked: links open beside the app, and pictures the editor wrote no text for
 * are marked decorative instead of being read out as a file name.
 */
export function tidyRichTextNode(node: RichTextNode): void {
  if (node.nodeName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', RICH_TEXT_LINK.target)
    node.setAttribute('rel', RICH_TEXT_LINK.rel)
  }
  if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
}
