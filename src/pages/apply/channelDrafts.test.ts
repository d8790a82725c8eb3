// The Suixingfu and QuickPass forms keep typed input as a draft of their record and ask
// before leaving with changes, by the same declaration as the other forms.
import { describe, expect, it } from 'vitest'
import { DRAFT_WRITE_MS, LEAVE_QUESTION } from '../../forms/drafts'
import { flush } from '../../platform/testing/fake'
import { openForm as openSuixfu } from './suixfu/testing'
import { openForm as openYunspay } from './yunspay/yunspayTesting'

const CASES = [
  ['Suixingfu', () => openSuixfu(), 'mecDisNm', '/pages/apply/suixfu/suiXfu'],
  ['QuickPass', () => openYunspay({ query: { mchId: '4401', isYsf: 'ysf' } }), 'merchantName', '/pages/apply/yunspay/yunspay'],
] as const

describe.each(CASES)('the %s form', (_name, open, field, path) => {
  it('writes a change as a draft of its page and record, and asks before leaving with it', async () => {
    const { f, page } = await open()
    expect(f.draftRows.size).toBe(0)
    expect(await page.onBeforeBack()).toBe(true)
    // Each form types its own field names; the table names one of each form.
    ;(page.form.set as (name: string, value: unknown) => boolean)(field, '草稿里的名字')
    await flush()
    f.advance(DRAFT_WRITE_MS)
    await flush()
    expect([...f.draftRows.keys()]).toEqual([expect.stringContaining(encodeURIComponent(path))])
    f.answerConfirm(false)
    expect(await page.onBeforeBack()).toBe(false)
    expect(f.shown.confirms.at(-1)?.content).toBe(LEAVE_QUESTION)
  })
})
