/*
 * Covers the update check from the bare GET client through the version decision and its dialogs to
 * the package download. The fake context records toasts, indicators, dialogs, downloads, browser
 * hand-overs and installs, and the tests compare those records with the returned outcome. The
 * check starts a download without waiting for it, so tests that go through a dialog flush before
 * looking at downloads. The download tests call the download directly and await it. A recurring
 * concern is where the token goes: only to origins of the configured API addresses.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush } from '../platform/testing/fake'
import { createFakeContext } from '../app/contextTesting'
import { checkUpdate, createUpdateClient, downloadPackage } from './update'

/**
 * A version that differs from the running code 112, with an optional update by default. Overriding
 * a field with undefined leaves it out of the JSON reply.
 */
const record = (over: Record<string, unknown> = {}) => ({
  versionSN: 113,
  versionName: 'v1.1.3',
  versionDesc: '修复若干问题',
  forceUpdate: 0,
  downloadUrl: 'https://mch.test/pkg/113',
  ...over,
})

function setup(reply = envelope(record())) {
  const f = createFakeContext({ role: 'isv', token: 'tok' })
  f.server.on('GET', '/clientVersion', reply)
  return f
}

describe('update client', () => {
  it('appends the url list to the path, sends the rest as query, without token', async () => {
    const f = createFakeContext({ token: 'tok' })
    f.server.on('GET', '/clientVersion/a/b', { json: { ok: 1 } })
    const reply = await createUpdateClient(f.ctx.http, f.ctx.appConst.mchUrl).get('/clientVersion', { url: ['a', 'b'], clientType: 'X' })
    const seen = f.server.last()!
    expect(seen.base).toBe('https://mch.test/api')
    expect(seen.path).toBe('/clientVersion/a/b')
    expect(seen.query).toEqual({ clientType: 'X' })
    // The context holds a token, so this exact comparison proves that none is sent with the
    // version request.
    expect(seen.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    expect(reply).toEqual({ status: 200, body: '{"ok":1}' })
  })

  it('fails with the raw reply for a status other than 200, and shows nothing', async () => {
    const f = createFakeContext()
    f.server.on('GET', '/clientVersion', { status: 500, body: 'down' })
    // The rejection is the reply object itself, not an Error; the version check reads its `status`
    // for the log.
    await expect(createUpdateClient(f.ctx.http, f.ctx.appConst.mchUrl).get('/clientVersion')).rejects.toEqual({ status: 500, body: 'down' })
    expect(f.shown.toasts).toEqual([])
  })
})

describe('version check', () => {
  it('sends the client type and the running version code, and hides its indicator', async () => {
    // Answering the running code ends the check before any dialog, so only the request and the
    // indicator are observed.
    const f = setup(envelope(record({ versionSN: 112 })))
    await checkUpdate(f.ctx, { manual: false })
    expect(f.server.last('/clientVersion')!.query).toEqual({ clientType: 'COLLECT_APP', currentVersionSN: '112' })
    expect(f.shown.loading).toEqual(['检查更新...'])
    expect(f.shown.loadingVisible).toBe(false)
  })

  // Each row stops at a different condition. The text '112' equals the running 112 by number,
  // forceUpdate 2 or absent is neither 0 nor 1, and a record that merely lacks versionSN is not an
  // empty answer, so even a manual check stays silent.
  it.each([
    ['same code, automatic', record({ versionSN: 112 }), false, 'none'],
    ['same code as text, manual', record({ versionSN: '112' }), true, 'none'],
    ['113 with forceUpdate 2', record({ forceUpdate: 2 }), true, 'none'],
    ['113 without forceUpdate', record({ forceUpdate: undefined }), false, 'none'],
    ['no versionSN', record({ versionSN: undefined }), true, 'none'],
    ['empty record, automatic', {}, false, 'none'],
    ['no record, automatic', undefined, false, 'none'],
  ])('%s: nothing shown', async (_name, data, manual, outcome) => {
    const f = setup(envelope(data))
    expect(await checkUpdate(f.ctx, { manual })).toBe(outcome)
    expect(f.shown.confirms).toEqual([])
    expect(f.shown.toasts).toEqual([])
    expect(f.downloads).toEqual([])
  })

  // All three are valid envelopes without a usable record; a list is ruled out explicitly, since
  // it is an object too.
  it.each([
    ['an empty record', {}],
    ['no record', undefined],
    ['a list', []],
  ])('manual check of %s: "已是最新版本"', async (_name, data) => {
    const f = setup(envelope(data))
    expect(await checkUpdate(f.ctx, { manual: true })).toBe('latest')
    expect(f.shown.toasts).toEqual([{ title: '已是最新版本', icon: 'success' }])
  })

  // The first two reject inside the client, the third arrives with status 200 but does not parse
  // as JSON. None may claim that the client is up to date.
  it.each([
    ['a failed status', { status: 502, body: '' }],
    ['no reply', { error: 'network' as const }],
    ['a body that is no envelope', { body: '<html>' }],
  ])('manual check with %s: nothing shown', async (_name, reply) => {
    const f = setup(reply)
    expect(await checkUpdate(f.ctx, { manual: true })).toBe('failed')
    expect(f.shown).toMatchObject({ toasts: [], confirms: [], loadingVisible: false })
  })

  it('113 with forceUpdate 0: the optional dialog; cancel leaves everything as it was', async () => {
    // The flag arrives as text here; it is compared by number, so '0' selects the optional dialog
    // just as 0 does.
    const f = setup(envelope(record({ forceUpdate: '0' })))
    f.answerConfirm(false)
    expect(await checkUpdate(f.ctx, { manual: false })).toBe('optional')
    expect(f.shown.confirms).toEqual([
      { title: '发现新版本：v1.1.3', content: '修复若干问题', confirmText: '立即更新', confirmColor: '#108EE9', showCancel: true },
    ])
    // Gives a download started in the background time to show up; without it the empty list would
    // prove little.
    await flush()
    expect(f.downloads).toEqual([])
    expect(f.installed).toEqual([])
  })

  it('113 with forceUpdate 0: "立即更新" downloads with the token and hands the file to the installer', async () => {
    const f = setup()
    f.answerConfirm(true)
    await checkUpdate(f.ctx, { manual: true })
    // The check resolves once the download has started, so the toast and the installer call come
    // only after this flush.
    await flush()
    expect(f.downloads).toEqual([{ url: 'https://mch.test/pkg/113', headers: { Authorization: 'tok' } }])
    expect(f.shown.loading).toEqual(['检查更新...', '正在下载，请稍后'])
    expect(f.shown.toasts).toEqual([{ title: '下载成功', icon: 'success' }])
    expect(f.installed).toEqual(['package'])
  })

  // With forceUpdate 1 the answer does not matter: closing the dialog starts the download as well.
  it.each([
    ['confirmed', true],
    ['closed otherwise', false],
  ])('113 with forceUpdate 1: only "立即更新", and the download starts when %s', async (_name, answer) => {
    const f = setup(envelope(record({ forceUpdate: 1 })))
    f.answerConfirm(answer)
    expect(await checkUpdate(f.ctx, { manual: false })).toBe('compulsory')
    expect(f.shown.confirms[0]).toMatchObject({ showCancel: false, confirmText: '立即更新' })
    await flush()
    expect(f.downloads).toHaveLength(1)
  })
})

describe('a dialog whose code cannot be fetched', () => {
  // This answer is neither confirm nor cancel, meaning the question was never put. That is tested
  // before the compulsory rule, so even forceUpdate 1 downloads nothing.
  it.each([0, 1])('forceUpdate %i: nothing is downloaded unasked', async (forceUpdate) => {
    const f = setup(envelope(record({ forceUpdate })))
    f.answerConfirm('unavailable')
    expect(await checkUpdate(f.ctx, { manual: false })).toBe('failed')
    await flush()
    expect(f.downloads).toEqual([])
  })
})

describe('package download', () => {
  // Null and undefined become empty text first, so all three end in the same toast.
  it.each([[''], [undefined], [null]])('an empty address (%j): "下载地址错误", nothing fetched', async (url) => {
    const f = setup()
    await downloadPackage(f.ctx, url)
    expect(f.toastTitles()).toEqual(['下载地址错误'])
    expect(f.shown.toasts[0].icon).toBe('none')
    expect(f.downloads).toEqual([])
  })

  // The 404 comes through the fulfilled branch and the error through the rejected one, so each has
  // to hide the indicator itself.
  it.each([
    ['answers 404', { status: 404, file: 'err' }],
    ['fails', new Error('network')],
  ])('a download that %s only hides the indicator', async (_name, reply) => {
    const f = setup()
    f.setDownload(reply)
    await downloadPackage(f.ctx, 'https://mch.test/pkg/113')
    expect(f.shown).toMatchObject({ toasts: [], loadingVisible: false })
    expect(f.installed).toEqual([])
  })

  // Only the origin counts, so the path is free. Port 443 is the default for https and disappears
  // from the parsed origin, which makes the written-out form equal to the configured one.
  it.each([
    ['the merchant API', 'https://mch.test/pkg/113'],
    ['the agent API, another path', 'https://agent.test/files/app.apk'],
    ['the service-provider API with its port written out', 'https://isv.test:443/x.apk'],
  ])('a package on %s is fetched with the token: %s', async (_name, url) => {
    const f = setup()
    await downloadPackage(f.ctx, url)
    expect(f.downloads).toEqual([{ url, headers: { Authorization: 'tok' } }])
    expect(f.handedOver).toEqual([])
  })

  // Scheme, whole host and port must all match. A prefix comparison would accept the second
  // address and send it the token.
  it.each([
    ['another host', 'https://cdn.example/app.apk'],
    ['a host that only begins like ours', 'https://mch.test.evil.example/app.apk'],
    ['our host over plain HTTP', 'http://mch.test/pkg/113'],
    ['our host on another port', 'https://mch.test:8443/pkg/113'],
  ])('a package on %s (%s) is the browser\'s plain download: no token, no indicator, and what the file is for', async (_name, url) => {
    const f = setup()
    await downloadPackage(f.ctx, url)
    expect(f.downloads).toEqual([])
    expect(f.handedOver).toEqual([url])
    expect(f.shown.loading).toEqual([])
    expect(f.shown.progress).toEqual([])
    expect(f.toastTitles()).toEqual(['安装包已下载，请在手机上打开安装'])
  })

  // The first does not parse without a base address. The other two parse, but their protocols are
  // neither http nor https.
  it.each(['/pkg/113', 'javascript:alert(1)', 'ftp://cdn.example/app.apk'])('an address that is not a web address (%s): "下载地址错误", nothing handed over', async (url) => {
    const f = setup()
    await downloadPackage(f.ctx, url)
    expect(f.toastTitles()).toEqual(['下载地址错误'])
    expect([f.downloads, f.handedOver]).toEqual([[], []])
  })

  it('turns the indicator into a progress bar with the percentage while bytes arrive', async () => {
    const f = setup()
    // 1000 of 5000 is 20 percent and 1010 is 20.2, floored to 20 again, so the third report draws
    // nothing. The initial 0 is drawn because no percentage has been shown before it.
    f.setDownload({ status: 200, file: 'package', progress: [[0, 5000], [1000, 5000], [1010, 5000], [2600, 5000], [5000, 5000]] })
    await downloadPackage(f.ctx, 'https://mch.test/pkg/113')
    expect(f.shown.loading).toEqual(['正在下载，请稍后'])
    expect(f.shown.progress).toEqual([0, 20, 52, 100])
    expect(f.shown.loadingVisible).toBe(false)
    expect(f.installed).toEqual(['package'])
  })

  // Without a total there is no percentage to compute, so the progress callback returns before
  // drawing.
  it('keeps the plain indicator when the size is not known', async () => {
    const f = setup()
    f.setDownload({ status: 200, file: 'package', progress: [[1000, undefined]] })
    await downloadPackage(f.ctx, 'https://mch.test/pkg/113')
    expect(f.shown.progress).toEqual([])
  })

  // The address is one of ours, so the missing header comes from the empty storage and not from
  // the origin check.
  it('sends no Authorization header when no token is stored', async () => {
    const f = createFakeContext()
    await downloadPackage(f.ctx, 'https://mch.test/pkg/113')
    expect(f.downloads[0].headers).toEqual({})
  })
})
