import path from 'node:path'
import { build } from 'esbuild'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, launch, phonePage } from './support/browser'

// The sanitizer runs in the browser engine itself: DOM emulations differ from it exactly where
// sanitizing matters.
let page: Page

beforeAll(async () => {
  await launch()
  page = await phonePage()
  // A blank page of its own: the sanitizer alone, without the app's content-security policy.
  await page.goto('about:blank')
  // The iife format with a global name puts the module's exports on window.richHtmlModule, where
  // shown looks them up. With write off, the script comes back in outputFiles and no file is left
  // behind. It has to be injected after the goto, because a navigation discards the page's
  // globals.
  const bundle = await build({
    entryPoints: [path.resolve(import.meta.dirname, '../client/src/core/platform/richHtml.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'richHtmlModule',
    write: false,
  })
  await page.addScriptTag({ content: bundle.outputFiles[0]!.text })
})
afterAll(() => closeBrowser())

/** Sanitizes in the page and reads the result back through the DOM. */
const shown = (html: string, read: string) =>
  page.evaluate(
    ([html, read]) => {
      const box = document.createElement('div')
      box.innerHTML = (window as unknown as { richHtmlModule: { richHtml(h: string): string } }).richHtmlModule.richHtml(html)
      // The expression travels as text because a function cannot be passed as an argument to
      // page.evaluate. It must be a single expression that reads box, and its value must survive
      // serialization: return counts, strings or arrays, not elements.
      return new Function('box', `return ${read}`)(box) as unknown
    },
    [html, read] as const,
  )

describe('server HTML as shown', () => {
  it('keeps text that looks like a tag inside an attribute value as it is', async () => {
    const html = '<p title="<img src=x onerror=alert(1)>">文字</p>'
    expect(await shown(html, "[box.querySelectorAll('img').length, box.querySelector('p').getAttribute('title')]")).toEqual([
      0,
      '<img src=x onerror=alert(1)>',
    ])
  })

  it('loads pictures lazily, keeping a loading the author chose', async () => {
    const html = '<img src="/files/f/a.png"><img src="/files/f/b.png" loading="eager">'
    expect(await shown(html, "[...box.querySelectorAll('img')].map((i) => i.getAttribute('loading'))")).toEqual(['lazy', 'eager'])
  })

  it.each([
    // Of a background only its colour is kept (a picture would be a way to draw over the screen too).
    ['a fixed overlay', 'position: fixed; inset: 0; z-index: 9999; background: white', 'background-color: white;'],
    ['an absolutely placed block', 'position:absolute;top:0;left:0;color:red', 'color: red;'],
    ['a shifted block', 'transform: translateY(-500px)', null],
    ['a translated block', 'translate: 0 -500px; font-size: 16px', 'font-size: 16px;'],
    ['a block pulled up over its title', 'margin-top: -300px; margin-bottom: 8px', 'margin-bottom: 8px;'],
  ])('drops the placing styles of %s and keeps the rest', async (_case, style, kept) => {
    expect(await shown(`<div style="${style}">通知</div>`, "box.querySelector('div').getAttribute('style')")).toBe(kept)
  })

  // The link arrives with a target but no rel, so the expected rel can only have been added by the
  // sanitizer.
  it('removes scripts and handlers and opens outside links without access to the app', async () => {
    const html = '<a href="https://example.org" target="_blank" onclick="x()">链接</a><script>alert(1)</script>'
    expect(
      await shown(html, "[box.querySelector('a').getAttribute('onclick'), box.querySelector('a').rel, box.querySelectorAll('script').length]"),
    ).toEqual([null, 'noopener noreferrer', 0])
  })
})
