// @vitest-environment jsdom
import { render } from 'preact'
import { act } from 'preact/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { sanitizeHtml } from './richText'

/**
 * Each fragment tries another way to run script: a script element, a handler on a picture, a
 * script address in a link, a handler on an svg and one on a paragraph. All of them mention the
 * same marker name, so a single search of the output covers them, and the harmless text between
 * shows what must survive.
 */
const HOSTILE = [
  '<p class="ql-align-center" style="color: rgb(230, 0, 0);">公司简介<script>window.__pwned = 1</script></p>',
  '<img src=x onerror="window.__pwned = 2">',
  '<a href="javascript:window.__pwned = 3">点我</a>',
  '<svg onload="window.__pwned = 4"><circle r="4"></circle></svg>',
  '<p onclick="window.__pwned = 5">段落</p>',
].join('')

/**
 * Turns the output into elements, so checks on it do not depend on quoting or attribute order.
 */
const parse = (html: string) => {
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

describe('rich text sanitiser', () => {
  it('drops scripts, event handlers and script URLs from hostile markup', async () => {
    const box = parse(await sanitizeHtml(HOSTILE))
    expect(box.querySelectorAll('script, svg')).toHaveLength(0)
    // Gathers the attribute names of every element left, so a handler of any name fails the check,
    // not just the ones used above.
    const attributes = [...box.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => a.name))
    expect(attributes.filter((name) => name.startsWith('on'))).toEqual([])
    expect(box.querySelector('a')?.getAttribute('href')).toBeNull()
    expect(box.innerHTML).not.toContain('__pwned')
    // what is harmless stays
    expect(box.textContent).toBe('公司简介点我段落')
    expect(box.querySelector('img')?.getAttribute('src')).toBe('x')
  })

  it('keeps what the editor writes: styles, classes, pictures, videos, tables and lists', async () => {
    // The result is compared as one string, so the input is already written as the serialiser
    // would write it. The two differences expected are the bare controls attribute, which gains an
    // empty value, and the picture's added alt.
    const html = [
      '<h2 class="ql-align-right">标题</h2>',
      '<p class="ql-indent-2"><span class="ql-size-large ql-font-serif" style="color:#b5834a">大字</span></p>',
      '<img style="max-width:100%" src="/files/honour.png">',
      '<video class="ql-video" src="/files/clip.mp4" controls></video>',
      '<table><tbody><tr><td>型号</td><td>KV-01</td></tr></tbody></table>',
      '<ol><li data-list="bullet">一</li><li class="ql-indent-1">二</li></ol>',
      '<blockquote>引用</blockquote><pre class="ql-syntax">code</pre>',
    ].join('')
    // pictures without a text are marked decorative
    expect(await sanitizeHtml(html)).toBe(
      html.replace(' controls>', ' controls="">').replace('honour.png">', 'honour.png" alt="">'),
    )
    // A picture that has a text keeps it; the empty alt is only for those without one.
    expect(await sanitizeHtml('<img src="a.png" alt="门店">')).toBe('<img src="a.png" alt="门店">')
  })

  it('opens links beside the app', async () => {
    // The link is written with an address only, so target and rel must come from the sanitiser's
    // hook.
    const a = parse(await sanitizeHtml('<a href="https://kelvaro.cn/about">关于</a>')).querySelector('a')!
    expect([a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]).toEqual([
      'https://kelvaro.cn/about',
      '_blank',
      'noopener noreferrer',
    ])
  })

  it('reads relative addresses against the given base and leaves absolute and in-page ones alone', async () => {
    const html =
      '<img src="/files/a.png"><img src="b.png"><video src="/files/c.mp4" poster="/files/c.jpg"></video>' +
      '<a href="#top">顶部</a><a href="https://kelvaro.cn/x">外链</a><img src="data:image/png;base64,AAAA">'
    // The leading slash in /files/a.png resolves from the origin, port included, while b.png
    // resolves inside /files/ because the base ends in a slash. The data address is already
    // absolute and comes through unchanged.
    const box = parse(await sanitizeHtml(html, 'https://svc.example:8443/files/'))
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://svc.example:8443/files/a.png',
      'https://svc.example:8443/files/b.png',
      'data:image/png;base64,AAAA',
    ])
    // A video has two addresses, and the poster has to be resolved as well as the source.
    const video = box.querySelector('video')!
    expect([video.getAttribute('src'), video.getAttribute('poster')]).toEqual([
      'https://svc.example:8443/files/c.mp4',
      'https://svc.example:8443/files/c.jpg',
    ])
    // The in-page link is skipped by its leading #; resolved against the base, it would lead away
    // from the page.
    expect([...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      '#top',
      'https://kelvaro.cn/x',
    ])
    // without a base the body is left as written
    expect(await sanitizeHtml('<img src="/files/a.png">')).toBe('<img src="/files/a.png" alt="">')
  })

  it('shows nothing until the sanitiser has arrived, then only the cleaned markup', async () => {
    // a fresh module, so the sanitiser is not loaded yet
    vi.resetModules()
    // The mock's factory waits on this gate, which holds the component's import of the library
    // pending until the test calls arrive.
    let arrive!: () => void
    const gate = new Promise<void>((ok) => (arrive = ok))
    // Unlike vi.mock, doMock is not hoisted, so it must be registered before the component first
    // imports the library.
    vi.doMock('dompurify', async () => {
      const real = await vi.importActual<typeof import('dompurify')>('dompurify')
      await gate
      return real
    })
    const { RichText } = await import('./richText')
    const host = document.createElement('div')
    act(() => render(<RichText html={'<p>正文</p><img src=x onerror="window.__pwned = 1">'} />, host))
    // The effect has asked for the library, but purifier is still null, so the component renders
    // nothing.
    expect(host.innerHTML).toBe('')
    await act(async () => {
      arrive()
      await vi.dynamicImportSettled()
    })
    // Polls because the re-render follows the import by a few more promise steps. The space after
    // rich-text is there because no extra class was given.
    await vi.waitFor(() =>
      expect(host.innerHTML).toBe('<div class="rich-text "><p>正文</p><img src="x" alt=""></div>'),
    )
    // with the sanitiser at hand a new body is shown at once, and an empty one not at all
    act(() => render(<RichText html="<b>二</b><script>1</script>" />, host))
    // No waiting here: purifier is now set in the module, so the new body is cleaned within the
    // same render.
    expect(host.innerHTML).toBe('<div class="rich-text "><b>二</b></div>')
    act(() => render(<RichText html="" />, host))
    expect(host.innerHTML).toBe('')
    // The registration would otherwise outlive this test and apply to later imports.
    vi.doUnmock('dompurify')
  })
})
