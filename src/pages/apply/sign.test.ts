/*
 * Runs the signing page against a fake context that stands in for the server, the confirm dialog,
 * toasts, navigation and the clock. The cases follow a tap from question to request to tab switch,
 * then check when the page's busy flag lets another tap through: after a cancel or a refusal, but
 * not after a success.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush } from '../../platform/testing/fake'
import { createFakeContext } from '../../app/contextTesting'
import { applySignPage } from './sign'

const SIGN = '/mch_info/sign'

function open() {
  const f = createFakeContext({ role: 'isv', token: 't' })
  const page = applySignPage(f.ctx)
  page.onLoad({ mchId: '12', mchName: '华 & 兴' })
  return { f, page }
}

describe('signing screen', () => {
  it('shows the parameters as they arrived', () => {
    expect(open().page.state).toEqual({ mchId: '12', mchName: '华 & 兴' })
  })

  it('sends exactly mchId and signStatus 2 on confirm, then lands on the "进件" tab', async () => {
    const { f, page } = open()
    f.server.on('POST', SIGN, envelope())
    await page.pass()
    expect(f.shown.confirms).toEqual([{ content: '确认资料填写无误，继续签约吗？', showCancel: true }])
    // The page passes the number 2; the recorded body holds it as a string.
    expect(f.server.last(SIGN)!.body).toEqual({ mchId: '12', signStatus: '2' })
    expect(f.toastTitles()).toEqual(['操作成功'])
    expect(f.shown.toasts[0].icon).toBe('none')
    expect(f.nav.calls).toEqual([])
    // The switch is due at 1000 ms, so 999 must still show nothing.
    f.advance(999)
    expect(f.nav.calls).toEqual([])
    f.advance(1)
    expect(f.nav.calls).toEqual([['switchTab', 'pages/apply/index']])
  })

  it('sends nothing on cancel, and lets the user try again', async () => {
    const { f, page } = open()
    f.server.on('POST', SIGN, envelope())
    // Answers are used in order: the first tap is declined, the second accepted.
    f.answerConfirm(false, true)
    await page.pass()
    expect(f.server.requests).toHaveLength(0)
    await page.pass()
    expect(f.server.count(SIGN)).toBe(1)
  })

  it('stays on the screen when the server refuses, and may try again', async () => {
    const { f, page } = open()
    f.server.on('POST', SIGN, envelope(undefined, 1, '商户不是待签约状态'), envelope())
    await page.pass()
    // Runs past the 1000 ms delay, so a wrongly scheduled tab switch would show.
    f.advance(2000)
    expect(f.toastTitles()).toEqual(['商户不是待签约状态'])
    expect(f.nav.calls).toEqual([])
    await page.pass()
    expect(f.server.count(SIGN)).toBe(2)
  })

  it('signs once however often "通过" is tapped', async () => {
    const { f, page } = open()
    f.server.on('POST', SIGN, envelope())
    await Promise.all([page.pass(), page.pass()])
    // Success keeps the page busy, so this later tap sends nothing either.
    await page.pass()
    await flush()
    expect(f.server.count(SIGN)).toBe(1)
  })

  it('"返回" goes back one page', async () => {
    const { f, page } = open()
    await page.back()
    expect(f.nav.calls).toEqual([['back']])
  })
})
