/*
 * Renders the exam site's start page as one HTML string with inline styles and no scripts. A
 * learner gets a greeting with a masked mobile number and null gets the guest text, while the
 * subject list is the same for both. Text taken from the user record goes through the escaping
 * helper before it enters the markup.
 */
import type { UserRow } from '../../db/schema.js'

/**
 * One pass over the text replaces each special character once, so the `&` of an inserted entity is
 * not escaped again: `<b>` becomes `&lt;b&gt;`.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)
}

/**
 * Keeps the first three and last four digits, so 13911110001 shows as 139****0001. A null or
 * shorter value gives an empty string.
 */
function maskMobile(mobile: string | null): string {
  return mobile && mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : ''
}

const SUBJECTS = ['初级会计实务', '经济法基础', '一级建造师 · 建设工程经济', '教师资格证 · 综合素质', '人力资源管理师']

/** The exam site's start page: who arrived (a learner handed over by the app, or a guest). */
export function examWebPage(learner: UserRow | null): string {
  const who = learner
    ? `<p class="who">欢迎回来，<strong>${escapeHtml(learner.nickname || '学员')}</strong></p><p class="sub">已通过 Quillora 登录 · ${escapeHtml(maskMobile(learner.mobile))}</p>`
    : '<p class="who">游客模式</p><p class="sub">在 App 中登录后进入，可同步练习记录与错题</p>'
  const subjects = SUBJECTS.map((name) => `<li>${escapeHtml(name)}<span>开始练习</span></li>`).join('')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quillora 题库</title>
<style>
body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;background:#f6f6f6;color:#333}
header{background:#ffdf0f;padding:24px 20px 28px}
h1{margin:0 0 12px;font-size:20px}
.who{margin:0;font-size:17px}.sub{margin:6px 0 0;font-size:13px;color:#5a4a00}
ul{list-style:none;margin:16px;padding:0;background:#fff;border-radius:10px}
li{display:flex;justify-content:space-between;padding:16px;border-bottom:1px solid #f0f0f0;font-size:15px}
li:last-child{border-bottom:0}li span{color:#b58f00;font-size:13px}
</style></head>
<body><header><h1>Quillora 题库</h1>${who}</header><ul>${subjects}</ul></body></html>
`
}
