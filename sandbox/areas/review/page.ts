// The review simulator's admin page: one table per channel, each application with a status
// choice, an audit message and a button; it reads and writes through /admin/api/review as JSON.
// Every value from the database is put in with textContent, never as markup.

export function reviewPageHtml(): string {
  // The page is one fixed string with nothing filled in on the server. Its script joins text with
  // + because a backtick or a dollar-brace would be taken by this outer template literal. load()
  // clears the tables once a good reply has arrived, so a failed fetch or a refusal leaves the old
  // rows in place under the red note. After a successful POST the note is set first and load()
  // then rebuilds every channel, which shows the stored status but drops choices not yet sent in
  // other rows. A refused or failed POST rebuilds nothing and enables its button again.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>进件审核模拟</title>
<style>
  body { font: 14px/1.5 system-ui, sans-serif; margin: 16px; color: #222; }
  h1 { font-size: 18px; }
  h2 { font-size: 16px; margin-top: 24px; }
  /* On a phone the table scrolls sideways in its own box; the page itself stays as wide as the screen. */
  .table-box { overflow-x: auto; }
  table { border-collapse: collapse; min-width: 100%; }
  th, td { border: 1px solid #ddd; padding: 4px 6px; text-align: left; vertical-align: top; white-space: nowrap; }
  th { background: #f5f5f5; }
  input[type=text] { width: 12em; box-sizing: border-box; }
  #note { min-height: 1.5em; color: #0a7; }
  #note.bad { color: #c00; }
  .empty { color: #888; }
</style>
</head>
<body>
<h1>进件审核模拟</h1>
<p>选择申请的审核状态并填写审核信息，点“设置”后 App 刷新即可看到。</p>
<p id="note" role="status"></p>
<div id="channels">加载中…</div>
<script>
const api = '/admin/api/review'
const note = document.getElementById('note')
const box = document.getElementById('channels')
function say(text, bad) { note.textContent = text; note.className = bad ? 'bad' : '' }
function el(tag, text) { const e = document.createElement(tag); if (text !== undefined) e.textContent = text; return e }
function statusText(channel, value) {
  const s = channel.statuses.find((x) => x.value === value)
  return s ? value + ' ' + s.text : value
}
async function load() {
  let reply
  try { reply = await (await fetch(api)).json() } catch (e) { say('加载失败：' + e, true); return }
  if (reply.code !== 0) { say(reply.msg, true); return }
  box.textContent = ''
  for (const channel of reply.data.channels) {
    const section = el('section')
    section.dataset.channel = channel.key
    section.append(el('h2', channel.label))
    if (channel.rows.length === 0) { const p = el('p', '暂无申请'); p.className = 'empty'; section.append(p); box.append(section); continue }
    const table = el('table')
    const head = el('tr')
    for (const h of ['申请', '商户', '当前状态', '审核信息', '新状态', '新审核信息', '']) head.append(el('th', h))
    table.append(head)
    for (const row of channel.rows) {
      const tr = el('tr')
      tr.dataset.id = row.id
      tr.append(el('td', row.id), el('td', row.mchName + '（' + row.mchId + '）'), el('td', statusText(channel, row.status)), el('td', row.message))
      const select = el('select')
      for (const s of channel.statuses) {
        const o = el('option', s.value + ' ' + s.text)
        o.value = s.value
        select.append(o)
      }
      select.value = row.status
      const message = el('input')
      message.type = 'text'
      message.maxLength = 200
      message.value = row.message
      const button = el('button', '设置')
      button.type = 'button'
      button.onclick = async () => {
        button.disabled = true
        try {
          const res = await fetch(api, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ channel: channel.key, id: row.id, status: select.value, message: message.value }),
          })
          const out = await res.json()
          if (out.code !== 0) say(out.msg, true)
          else { say(channel.label + ' ' + row.id + ' 已设为 ' + statusText(channel, select.value)); await load() }
        } catch (e) { say('设置失败：' + e, true) }
        button.disabled = false
      }
      const c1 = el('td'); c1.append(select)
      const c2 = el('td'); c2.append(message)
      const c3 = el('td'); c3.append(button)
      tr.append(c1, c2, c3)
      table.append(tr)
    }
    const scroller = el('div')
    scroller.className = 'table-box'
    scroller.append(table)
    section.append(scroller)
    box.append(section)
  }
  if (reply.data.channels.length === 0) box.textContent = '还没有渠道登记审核'
}
load()
</script>
</body>
</html>
`
}
