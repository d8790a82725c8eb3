// How <ChannelForm> hands its form to the rows inside it (as a form component provides itself
// to its fields): a row takes the page with `useKitPage()` and needs no props for it.
import type { InjectionKey } from 'vue'
import { inject } from 'vue'
import type { KitPage } from './kit'

export const KIT_PAGE: InjectionKey<KitPage> = Symbol('kit page')

export function useKitPage(): KitPage {
  const page = inject(KIT_PAGE)
  if (!page) throw new Error('a kit row is drawn outside <ChannelForm>')
  return page
}
