// The Vue side of a screen model: a view calls usePage(model factory) in its setup, the
// model is built with the app context and its moments are handed to the navigator.
import type { InjectionKey } from 'vue'
import { inject } from 'vue'
import type { AppContext } from './context'
import type { PageHooks, PageInstance } from './navigator'
import type { PageLife } from '../lifetime/life'

export const CONTEXT_KEY: InjectionKey<AppContext> = Symbol('app context')
export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page instance')

export function useAppContext(): AppContext {
  const ctx = inject(CONTEXT_KEY)
  if (!ctx) throw new Error('no app context')
  return ctx
}

export function usePageInstance(): PageInstance {
  const page = inject(PAGE_KEY)
  if (!page) throw new Error('usePage outside a page')
  return page
}

export function usePage<M extends object>(factory: (ctx: AppContext, life: PageLife) => M): M {
  const ctx = useAppContext()
  const page = usePageInstance()
  const model = factory(ctx, page.life)
  page.hooks = model as PageHooks
  return model
}
