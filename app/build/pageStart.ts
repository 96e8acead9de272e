import type { Plugin } from 'vite'
import { withInlineScriptHashes } from './inlineScriptHashes.ts'

// The longest the app's code waits for the page's logo: a slow picture must not hold the app back.
const LOGO_WAIT_MS = 1000

// The app's entry as the build writes it into the page's head.
const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/

/**
 * Starts the app's code once the page's logo (see index.html) is painted, or at once when the page
 * holds none. The browser tells when the logo is painted through its element timing; one without
 * it waits for the picture's decoding and a frame. The entry is read from its preload, so the
 * script, and the hash the page's policy allows it by, stay the same from one version to the next.
 */
const STARTER_SCRIPT = `
      ;(function () {
        var started = false
        var start = function () {
          if (started) return
          started = true
          var script = document.createElement('script')
          script.type = 'module'
          script.crossOrigin = ''
          script.src = document.querySelector('link[data-app-entry]').href
          document.head.appendChild(script)
        }
        var whenLogoPainted = function () {
          var logo = document.querySelector('#start-logo img.home-logo')
          if (!logo || document.visibilityState === 'hidden') return start()
          setTimeout(start, ${LOGO_WAIT_MS})
          logo.addEventListener('error', start)
          var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || []
          if (types.indexOf('element') < 0) {
            var afterFrame = function () {
              requestAnimationFrame(function () {
                setTimeout(start)
              })
            }
            return logo.decode().then(afterFrame, start)
          }
          new PerformanceObserver(function (list, observer) {
            observer.disconnect()
            setTimeout(start)
          }).observe({ type: 'element', buffered: true })
        }
        if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', whenLogoPainted)
        else whenLogoPainted()
      })()
    `

/**
 * The app's code starts once the page's logo is painted. Run as the page's module, it runs as soon
 * as it has arrived, and its first piece of work is a long one: on a phone whose copy of the code
 * is at hand (the app's worker keeps it), or on a fast line, the browser would paint nothing until
 * that work is done, and the customer would look at an empty page instead of the logo the page
 * already holds. The code is still fetched at once, beside the page's files. A page in the
 * background paints nothing, so it starts at once there.
 */
export function startAfterLogo(html: string): string {
  const entry = ENTRY_SCRIPT.exec(html)?.[1]
  if (!entry) throw new Error('index.html: the app’s entry script was not found')
  const start = `<link rel="modulepreload" crossorigin href="${entry}" data-app-entry>\n    <script>${STARTER_SCRIPT}</script>`
  return html.replace(ENTRY_SCRIPT, start)
}

/**
 * The page's scripts: in the build the app starts once the page's logo is painted, and the page's
 * policy allows each of its inline scripts by hash, in the build and in development alike.
 */
export function pageStart(): Plugin {
  return {
    name: 'torvik:page-start',
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) => withInlineScriptHashes(context.bundle ? startAfterLogo(html) : html),
    },
  }
}
