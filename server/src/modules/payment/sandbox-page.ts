/**
 * Builds the sandbox cashier's pages as plain HTML strings, with forms and no script. Both
 * exported functions pass a title and a body to `page`, which adds the document frame and the
 * inline style. `page` escapes the title but inserts the body as it is, so whoever builds a body
 * must run its text through `escapeHtml`, which replaces the five special characters with numeric
 * references.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)
}

const STYLE = `
*{box-sizing:border-box}body{margin:0;font:15px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f4f4f4;color:#222}
.bar{background:#fff;padding:14px;text-align:center;font-weight:600;border-bottom:1px solid #eee}
.tip{margin:12px;padding:10px 12px;border-radius:8px;background:#fff7e0;color:#a86b00;font-size:13px}
.card{margin:12px;padding:28px 16px;border-radius:12px;background:#fff;text-align:center}
.amount{font-size:36px;font-weight:700;color:#ff2c3c}.amount small{font-size:18px}
.desc{margin-top:6px;color:#888;font-size:13px}
form{margin:12px}button{width:100%;height:46px;border:0;border-radius:23px;font-size:16px}
.pay{background:#ffdf0f;color:#222;font-weight:600}.cancel{background:#fff;color:#333;border:1px solid #ddd}.fail{background:#fff;color:#ff2c3c;border:1px solid #ffc7cc}
a{display:block;margin:24px;text-align:center;color:#576b95}
`

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>${body}</body></html>`
}

/** The sandbox cashier: the amount and three outcomes a tester may choose. */
export function cashierPage(trade: { token: string; amount: string; description: string; notifyTimes: number }): string {
  // The token is encoded as one path segment; the last segment is the outcome the tester picks,
  // each posted by its own form.
  const action = (name: string) => `/dev/pay/sandbox/${encodeURIComponent(trade.token)}/${name}`
  // The yuan and cents are set in different sizes: "12.50" splits into 12 and 50, while "12" has
  // no second part and shows 00. `notifyTimes` goes into the form unescaped, so it has to stay a
  // number.
  const [yuan, cents] = trade.amount.split('.')
  return page(
    '沙箱收银台',
    `<div class="bar">沙箱收银台</div>
<div class="tip">开发环境的模拟支付，不产生真实扣款</div>
<div class="card"><div class="amount"><small>￥</small>${escapeHtml(yuan ?? '')}<small>.${escapeHtml(cents ?? '00')}</small></div><div class="desc">${escapeHtml(trade.description)}</div></div>
<form method="post" action="${action('pay')}"><input type="hidden" name="notify_times" value="${trade.notifyTimes}"><button class="pay" type="submit">确认支付</button></form>
<form method="post" action="${action('cancel')}"><button class="cancel" type="submit">取消支付</button></form>
<form method="post" action="${action('fail')}"><button class="fail" type="submit">模拟支付失败</button></form>`,
  )
}

/** A cashier that can no longer be paid, with the way back into the app when there is one. */
export function closedPage(message: string, returnPath: string | null): string {
  // A null or empty path leaves the link out. Escaping keeps a path with several query parameters
  // intact inside the quoted attribute.
  const back = returnPath ? `<a href="${escapeHtml(returnPath)}">返回应用</a>` : ''
  return page('沙箱收银台', `<div class="bar">沙箱收银台</div><div class="card"><div class="desc">${escapeHtml(message)}</div></div>${back}`)
}
