/*
 * Turns one article's plain-text fields into a complete HTML page string, with no database access
 * of its own. Each text field is escaped where it enters the markup, because pageShell inserts the
 * body as it stands.
 */
import { escapeHtml, messagePage, pageShell } from '../shell'

export interface ArticlePageData {
  title: string
  typeName: string
  time: string
  cover: string
  /** paragraphs separated by blank lines */
  body: string
  praiseNum: number
}

const style = `
body{background:#f6f4fb;color:#2a2640;line-height:1.8}
main{max-width:640px;margin:0 auto;background:#fff;min-height:100vh;padding:20px 18px 40px}
h1{margin:4px 0 10px;font-size:22px;line-height:1.4;color:#1c1833}
.meta{display:flex;gap:12px;align-items:center;font-size:13px;color:#6b6589;margin-bottom:16px}
.tag{padding:1px 8px;border-radius:10px;background:#efeaff;color:#5a3bf0}
.cover{display:block;width:100%;aspect-ratio:630/310;border-radius:12px;object-fit:cover;margin-bottom:18px}
p{margin:0 0 14px;font-size:16px;text-align:justify;word-break:break-word}
footer{margin-top:28px;padding-top:14px;border-top:1px solid #eee;font-size:13px;color:#6b6589}
`

/** An article's web page: our own text, laid out for a phone's web view. */
export function articlePage(a: ArticlePageData): string {
  // Escaping comes before the line breaks are added, or the <br> tags would be shown as text.
  // "a\n\nb\nc" gives <p>a</p> and <p>b<br>c</p>; blank pieces are dropped, so an empty body
  // yields no paragraphs.
  const paragraphs = a.body
    .split(/\n\s*\n/)
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => `<p>${escapeHtml(p).replace(/\n/g, '<br>')}</p>`)
    .join('\n')
  // The title goes in raw here since pageShell escapes it; escaping it twice would show "&amp;" in
  // the tab.
  return pageShell({
    title: a.title,
    style,
    body: `
<main>
<article>
<h1>${escapeHtml(a.title)}</h1>
<div class="meta"><span class="tag">${escapeHtml(a.typeName)}</span><time>${escapeHtml(a.time)}</time><span>${a.praiseNum} 赞</span></div>
<img class="cover" src="${escapeHtml(a.cover)}" alt="">
${paragraphs}
</article>
<footer>Mirvane 星文 · 内容仅供娱乐参考</footer>
</main>`,
  })
}

export const missingArticlePage = messagePage('星文不存在', '这篇星文不存在或已下线')
