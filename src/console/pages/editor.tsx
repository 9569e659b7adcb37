// The news body's editor. Quill and its styles arrive with this module, only when a body is edited.
import Quill from 'quill'
import 'quill/dist/quill.snow.css'
import './editor.css'
import { useEffect, useRef } from 'preact/hooks'
import type { ConsoleContext } from '../context'
import type { NewsEditPage } from './news'

/**
 * Each inner array becomes one visual group. `false` under header is plain body text, and the
 * empty arrays let the snow theme supply its own colours and alignments. A format added here also
 * needs an entry in NAMES, or its icon stays unnamed.
 */
const TOOLBAR = [
  [{ header: [1, 2, 3, false] }],
  ['bold', 'italic', 'underline', 'strike'],
  [{ color: [] }, { background: [] }],
  [{ list: 'ordered' }, { list: 'bullet' }, { indent: '-1' }, { indent: '+1' }],
  [{ align: [] }],
  ['blockquote', 'link', 'image'],
  ['clean'],
]

// The toolbar's buttons are icons only; these are the names a screen reader and a tooltip give them.
const NAMES: Record<string, string> = {
  'ql-header': '段落格式',
  'ql-bold': '加粗',
  'ql-italic': '斜体',
  'ql-underline': '下划线',
  'ql-strike': '删除线',
  'ql-color': '文字颜色',
  'ql-background': '背景颜色',
  'ql-list:ordered': '编号列表',
  'ql-list:bullet': '项目符号列表',
  'ql-indent:-1': '减少缩进',
  'ql-indent:+1': '增加缩进',
  'ql-align': '对齐',
  'ql-blockquote': '引用',
  'ql-link': '链接',
  'ql-image': '插入图片',
  'ql-clean': '清除格式',
}

/**
 * Left alignment is Quill's default and its option carries no value, hence the empty key.
 */
const ALIGN_NAMES: Record<string, string> = {
  '': '左对齐',
  center: '居中',
  right: '右对齐',
  justify: '两端对齐',
}

/**
 * Must run after Quill has built the toolbar, since it labels the finished elements.
 */
function nameToolbar(toolbar: HTMLElement): void {
  for (const el of toolbar.querySelectorAll<HTMLElement>('button, .ql-picker')) {
    // Skips the classes that mark a picker or a pressed button, leaving the one that names the
    // format, such as ql-bold.
    const cls = [...el.classList].find((c) => c.startsWith('ql-') && c !== 'ql-picker' && c !== 'ql-active')
    if (!cls) continue
    const value = el.getAttribute('value')
    // Buttons sharing a class are told apart by value: ql-list with value "ordered" looks up
    // "ql-list:ordered". If there is no such key, the class alone is tried.
    const name = NAMES[value ? `${cls}:${value}` : cls] ?? NAMES[cls]
    if (!name) continue
    // A picker's wrapper only holds its label and options; the label is what the user operates, so
    // it gets the name.
    const target = el.classList.contains('ql-picker') ? el.querySelector<HTMLElement>('.ql-picker-label') : el
    target?.setAttribute('aria-label', name)
    target?.setAttribute('title', name)
  }
  // the pickers' choices: levels and alignments by what they do, colours by their values
  for (const item of toolbar.querySelectorAll<HTMLElement>('.ql-picker-item')) {
    const value = item.dataset.value ?? ''
    const picker = item.closest('.ql-picker')
    // Heading "2" becomes "标题 2", and a missing value means body text. Colours are read out as
    // their value, or "默认" without one.
    const name = picker?.classList.contains('ql-header')
      ? value
        ? `标题 ${value}`
        : '正文'
      : picker?.classList.contains('ql-align')
        ? (ALIGN_NAMES[value] ?? value)
        : value || '默认'
    item.setAttribute('aria-label', name)
  }
}

export default function Editor({
  model,
  ctx,
  labelledBy,
}: {
  model: NewsEditPage
  ctx: ConsoleContext
  labelledBy: string
}) {
  const host = useRef<HTMLDivElement>(null)
  // Quill manages its own DOM inside the host element, so it is built once the host exists and
  // rebuilt only if the model, context or label id changes.
  useEffect(() => {
    const el = host.current
    if (!el) return
    const quill = new Quill(el, {
      theme: 'snow',
      modules: {
        toolbar: {
          container: TOOLBAR,
          handlers: {
            // pictures are stored as files, not written into the body as data
            image: () => {
              const input = document.createElement('input')
              input.type = 'file'
              input.accept = 'image/*'
              input.onchange = async () => {
                const file = input.files?.[0]
                if (!file) return
                const stored = await ctx.ask(ctx.api.upload(file, file.name))
                // A cancelled choice or a failed upload leaves the body as it was.
                if (!stored?.fileName) return
                // Focus went to the file dialog, so `true` focuses the editor again before reading
                // the cursor; with no selection the end is used.
                const at = quill.getSelection(true)?.index ?? quill.getLength()
                // Inserted as a 'user' change, which fires text-change and so reaches
                // model.content. An image counts as one position: placed at 5, the cursor moves to
                // 6.
                quill.insertEmbed(at, 'image', ctx.fileUrl(stored.fileName), 'user')
                quill.setSelection(at + 1, 0)
              }
              input.click()
            },
          },
        },
      },
    })
    // Quill inserts the toolbar it builds just before the host, not inside it.
    const toolbar = el.previousElementSibling
    if (toolbar instanceof HTMLElement) {
      toolbar.setAttribute('role', 'toolbar')
      toolbar.setAttribute('aria-label', '正文格式')
      nameToolbar(toolbar)
    }
    quill.root.setAttribute('aria-labelledby', labelledBy)
    quill.root.setAttribute('aria-multiline', 'true')
    quill.root.setAttribute('role', 'textbox')
    if (model.content.value)
      quill.setContents(quill.clipboard.convert({ html: model.content.value }), 'silent')
    // An empty Quill document still has length 1, its closing newline. Storing '' then keeps
    // markup such as an empty paragraph from passing as content.
    const changed = () => {
      model.content.value = quill.getLength() > 1 ? quill.root.innerHTML : ''
    }
    quill.on('text-change', changed)
    // a body saved by the service comes back sanitised: show that in the editor too
    const stop = model.content.subscribe((html) => {
      // Typing also lands here, through `changed`, but then both sides are equal and nothing
      // happens; resetting the contents would lose the cursor. 'silent' keeps the replacement from
      // firing text-change and writing back.
      if (html !== (quill.getLength() > 1 ? quill.root.innerHTML : ''))
        quill.setContents(quill.clipboard.convert({ html }), 'silent')
    })
    // The toolbar sits outside the host and Preact does not know of it, so a rebuild would leave a
    // second one without this removal.
    return () => {
      stop()
      quill.off('text-change', changed)
      toolbar?.remove()
    }
  }, [model, ctx, labelledBy])
  return (
    <div class="c-editor">
      <div ref={host} />
    </div>
  )
}
