/** Text as HTML, safe inside an element and inside a quoted attribute. */
export const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  )

const fontStack = `-apple-system,'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif`

/** What every page starts from; a page's own style comes after and may override it. */
const baseStyle = `*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;font-family:${fontStack}}`

export interface PageParts {
  /** plain text */
  title: string
  /** the page's own CSS */
  style: string
  /** the markup inside <body>, already safe */
  body: string
  /** addresses of this server's own script files, loaded after the body */
  scripts?: readonly string[]
}

/**
 * The frame of every page this server renders: a Chinese page at phone width in the app's web view. No
 * page carries an inline script, since the content security policy allows none: a page that needs one
 * names its files, which the server serves itself.
 */
export const pageShell = ({ title, style, body, scripts = [] }: PageParts): string => `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>
${baseStyle}
${style.trim()}
</style>
</head>
<body>
${body.trim()}${scripts.map((src) => `\n<script src="${escapeHtml(src)}"></script>`).join('')}
</body>
</html>
`

const messageStyle = `body{color:#6b6589;text-align:center;padding:80px 24px;font-size:15px}`

/** A page that only says something, such as that what was asked for is gone. */
export const messagePage = (title: string, message: string): string =>
  pageShell({ title, style: messageStyle, body: `<p>${escapeHtml(message)}</p>` })
