// Building the server's web pages: escaping, the mobile layout, and the style and scripts they
// load as files (the pages carry no inline script or style, so their policy can forbid both).
export function esc(value: unknown): string {
  // Null and undefined become empty text, while 0 and false keep their printed form. Each matched
  // character turns into a numeric reference, so < becomes &#60;. Both quote marks and the
  // backtick are covered, which lets the result sit in a quoted attribute as well as in text.
  return String(value ?? '').replace(/[&<>"'`]/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** JSON that can sit inside a <script> element. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028|\u2029/g, '')
}

const STYLE = `
*{box-sizing:border-box}body{margin:0;font:15px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#1f2330;background:#f4f6fa}
main{max-width:480px;margin:0 auto;padding:16px}
h1{font-size:18px;margin:4px 0 12px}h2{font-size:16px;margin:16px 0 8px}
.card{background:#fff;border-radius:12px;padding:14px 16px;margin-bottom:12px;box-shadow:0 1px 3px rgba(0,0,0,.06)}
.row{display:flex;justify-content:space-between;gap:12px;padding:4px 0}.muted{color:#7a8194;font-size:13px}
button{font:inherit;border:0;border-radius:22px;padding:10px 18px;background:#2474FF;color:#fff;cursor:pointer}
button.ghost{background:#eef3ff;color:#2474FF}button:disabled{opacity:.5}
button.item{display:block;width:100%;text-align:left;background:#fff;color:inherit;border-radius:12px;padding:14px 16px;margin-bottom:10px;box-shadow:0 1px 3px rgba(0,0,0,.06)}
.block{display:block;width:100%;margin-top:12px}.line{display:block}
label{display:block;margin:10px 0 4px}input,textarea{font:inherit;width:100%;padding:9px 10px;border:1px solid #d5d9e2;border-radius:8px}
[role=alert]{color:#e5322d;min-height:1.5em}.ok{color:#00A14D}[hidden]{display:none!important}
.center{text-align:center}.tag{display:inline-block;border-radius:4px;padding:0 6px;font-size:12px;background:#e6fafb;color:#00BEC9}
ol.stops{padding-left:20px;margin:4px 0}.stars button{background:none;color:#c6cad3;font-size:30px;padding:0 4px}.stars button[aria-pressed=true]{color:#FFB400}
`

/** Helpers every page script can use: the token from the address, calls, posting to the app. */
const PAGE_SCRIPT = `
const tolvi = (() => {
  const params = new URLSearchParams(location.search)
  const token = params.get('token') || ''
  const post = (action, fields) =>
    window.parent.postMessage({ type: 'tolvi-webview', data: Object.assign({ action }, fields || {}) }, '*')
  const call = async (path, body) => {
    const res = await fetch(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: token },
      body: JSON.stringify(body || {}),
    })
    const json = await res.json().catch(() => ({}))
    if (!res.ok) throw new Error(json.detail || '网络繁忙，请稍后再试')
    if (json.code !== 0) throw Object.assign(new Error(json.msg || '操作失败'), { data: json.data })
    return json.data
  }
  const say = (id, text, ok) => {
    const el = document.getElementById(id)
    el.textContent = text
    el.className = ok ? 'ok' : ''
  }
  const data = JSON.parse(document.getElementById('page-data').textContent || 'null')
  return { params, post, call, say, data }
})()
`

/** Where the pages' style and scripts are served. */
export const PAGE_FILES_PATH = '/mobile/static/'

/**
 * Filled while modules load and read by the static route through pageFile. pageScript adds to this
 * same map, so a page script named tolvi would replace the helpers for every page.
 */
const files = new Map<string, { type: string; body: string }>([
  ['page.css', { type: 'text/css; charset=utf-8', body: STYLE }],
  ['tolvi.js', { type: 'text/javascript; charset=utf-8', body: PAGE_SCRIPT }],
])

/** A file of PAGE_FILES_PATH by its name. */
export const pageFile = (name: string) => files.get(name)

/** A page's own script, served as `<name>.js` and run after the helpers; the page names it. */
export function pageScript(name: string, code: string): PageScript {
  // Registering orderList stores orderList.js, and page builds the same address from the returned
  // name. A second registration under one name replaces the first, so names must differ between
  // pages.
  files.set(`${name}.js`, { type: 'text/javascript; charset=utf-8', body: code })
  return { name }
}

export interface PageScript {
  readonly name: string
}

export interface PageParts {
  title: string
  body: string
  data?: unknown
  script?: PageScript
}

/**
 * The title is escaped here but body goes in as it is, so callers must pass every outside value in
 * it through esc. The null default matters too: JSON.stringify gives no string for undefined, and
 * scriptJson would then fail on replace.
 */
export function page({ title, body, data = null, script }: PageParts): string {
  // The own script tag follows tolvi.js, and neither is async or deferred, so tolvi exists when
  // the page's code runs. The page-data element stands before both because the helpers parse it as
  // soon as they load.
  const own = script ? `\n<script src="${PAGE_FILES_PATH}${script.name}.js"></script>` : ''
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<title>${esc(title)}</title>
<link rel="icon" href="data:,">
<link rel="stylesheet" href="${PAGE_FILES_PATH}page.css">
</head>
<body>
<main>
<h1>${esc(title)}</h1>
${body}
</main>
<script type="application/json" id="page-data">${scriptJson(data)}</script>
<script src="${PAGE_FILES_PATH}tolvi.js"></script>${own}
</body>
</html>`
}

/**
 * Statuses 4 and 5 share one text. A number outside 2 to 8 gives undefined although the type says
 * string, so a lookup needs its own fallback, as statusText has.
 */
export const ORDER_STATUS_TEXT: Record<number, string> = {
  2: '待出行',
  3: '行程中',
  4: '已完成',
  5: '已完成',
  6: '待评价',
  7: '未乘坐',
  8: '已取消',
}

export function yuan(fen: number): string {
  // The amount is in hundredths and two decimals are kept: 1250 gives ¥12.50 and 5 gives ¥0.05.
  return `¥${(fen / 100).toFixed(2)}`
}
