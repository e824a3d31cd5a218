// A server web page run in a DOM: its calls go to the test server, its posts to the app are kept.
import { Window } from 'happy-dom'
import type { TestServer } from './testServer'

interface FetchInit {
  method?: string
  headers?: Record<string, string>
  body?: string
}

/**
 * The page as the browser runs it: the scripts it loads from the server written in, in their
 * order, as one script (a browser shares their top-level names; the test DOM runs each apart).
 */
export async function withScriptsInline(s: TestServer, html: string): Promise<string> {
  const tags = [...html.matchAll(/<script src="([^"]+)"><\/script>/g)]
  const code: string[] = []
  for (const [, src] of tags) {
    const file = await s.app.inject({ method: 'GET', url: src })
    if (file.statusCode !== 200) throw new Error(`${src} answers ${file.statusCode}`)
    code.push(file.body)
  }
  let inline = html
  for (const [n, [tag]] of tags.entries()) {
    inline = inline.replace(tag, () => (n === 0 ? `<script>${code.join('\n')}</script>` : ''))
  }
  return inline
}

export async function openWebPage(s: TestServer, url: string) {
  const res = await s.app.inject({ method: 'GET', url })
  const window = new Window({
    url: `http://127.0.0.1${url}`,
    settings: {
      enableJavaScriptEvaluation: true,
      suppressInsecureJavaScriptEnvironmentWarning: true,
    },
  })
  const posted: unknown[] = []
  const calls: Promise<unknown>[] = []
  Object.assign(window, {
    postMessage: (message: unknown) => posted.push(message),
    // The pages read only `ok` and the JSON of an answer.
    fetch: (path: string, init: FetchInit = {}) => {
      const call = s.app
        .inject({
          method: (init.method ?? 'GET') as 'GET' | 'POST',
          url: path,
          headers: init.headers,
          payload: init.body,
        })
        .then((answer) => ({ ok: answer.statusCode < 400, json: async () => answer.json() }))
      calls.push(call)
      return call
    },
  })
  window.document.write(await withScriptsInline(s, res.body))
  const document = window.document

  const buttons = () =>
    [...document.querySelectorAll('button')].filter((b) => !b.hasAttribute('hidden'))

  return {
    status: res.statusCode,
    /** The texts of the buttons the rider sees. */
    buttons: () => buttons().map((b) => b.textContent),
    /** What the page says in its alerts. */
    alerts: () =>
      [...document.querySelectorAll('[role=alert]')].map((a) => a.textContent).filter(Boolean),
    /** Taps a button and waits for the calls it made and what follows them. */
    async tap(name: string) {
      const button = buttons().find((b) => b.textContent === name)
      if (!button) throw new Error(`no button "${name}"`)
      button.click()
      await Promise.all(calls)
      await new Promise((resolve) => setImmediate(resolve))
    },
    /** The messages posted to the app, as the app reads them. */
    posted: () => posted.map((m) => (m as { data: unknown }).data),
    close: () => window.happyDOM.close(),
  }
}
