// What the WeChat and Alipay forms do alike around the form core: the picture slots through the
// upload screen, "提交申请", which goes back to the page below once the application went
// through, and "更新状态", where the server asks the channel and the stored application is
// read again.
import type { FieldValue } from '../../api/request'
import type { AppContext } from '../../app/context'
import { addressList, listenSlots, openUpload } from '../../common/imageSlots'
import type { FormRecord } from '../../forms/checks'
import { createBusy } from '../../forms/form'
import type { PageLife } from '../../forms/life'
import { text } from '../../format/format'

/** What the picture slots need of a form. */
export interface SlotForm {
  state: { record: FormRecord }
  editable(name: string): boolean
  set(name: string, value: unknown): boolean
}

/** The slot of many pictures: its field holds them as a list. */
const MANY = { slot: 'qualificationList', field: 'qualifications' } as const

/** The field a slot fills. */
export const slotField = (slot: string): string => (slot === MANY.slot ? MANY.field : slot)

/**
 * The form's picture slots through the upload screen: `open` starts it on the slot's picture
 * unless the field is locked; after `listen`, its answers for this page fill the fields (an
 * answer without an address changes nothing, the many-picture slot takes the list).
 */
export function uploadSlots(ctx: AppContext, life: PageLife, form: SlotForm, slots: readonly string[]) {
  return {
    listen(): void {
      listenSlots(ctx, life, slots, (slot, imgUrl) => {
        if (slot === MANY.slot) form.set(MANY.field, addressList(imgUrl))
        else if (typeof imgUrl === 'string' && imgUrl !== '') form.set(slot, imgUrl)
      })
    },
    open(slot: string): Promise<void> {
      const field = slotField(slot)
      return form.editable(field) ? openUpload(ctx, life, slot, form.state.record[field]) : Promise.resolve()
    },
  }
}

/** What the two buttons need of a form. */
export interface ChannelForm {
  state: { record: FormRecord }
  shows(button: string): boolean
  ready(): boolean
  reload(): Promise<unknown>
  save<T>(send: (payload: Record<string, unknown>) => Promise<T>, opts?: { loading?: string; final?: boolean }): Promise<T | undefined>
}

/**
 * The two buttons of a channel form. `channel` names the channel in the debug log; the
 * API client has told the user of a failed call already, so a failure is only noted there.
 */
export function channelButtons(ctx: AppContext, life: PageLife, form: ChannelForm, channel: string, mchId: () => string) {
  const refresh = createBusy(ctx, life)
  const logged = (what: string) => (e: unknown) => {
    ctx.log.debug(`${channel} ${what} failed`, mchId())
    throw e
  }
  return {
    /** The status refresh's busy state: one query at a time. */
    refresh: refresh.state,
    /** "提交申请": checks in order, then one submission; back to the page below once it went through. */
    async submit(send: (data: Record<string, FieldValue>) => Promise<unknown>, opts?: { loading?: string; final?: boolean }): Promise<void> {
      if (!form.shows('提交申请')) return
      const reply = await form.save((data) => send(data as Record<string, FieldValue>).catch(logged('submission')), opts)
      if (!reply) return
      ctx.ui.toast({ title: '提交成功', icon: 'success', duration: 1500 })
      await ctx.nav.back()
    },
    /** "更新状态": the server asks the channel about the stored application, which is then read again. */
    async updateStatus(query: (applyNo: string) => Promise<unknown>): Promise<void> {
      if (!form.shows('更新状态') || !form.ready()) return
      const applyNo = text(form.state.record.applyNo)
      const reply = await refresh.run(() => query(applyNo).catch(logged('status refresh')))
      if (!reply) return
      ctx.ui.toast({ title: '查询成功', icon: 'success', duration: 1500 })
      await form.reload()
    },
  }
}
