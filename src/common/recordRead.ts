// The read of a screen that shows a record: "loading" until the first read is in, "error" after a
// failed one (the screen says so with "重新加载" instead of showing an empty record as if it were
// one), "ready" once a record is in. A later read keeps the record on show while it is out.
import { reactive } from 'vue'
import type { LoadStatus } from '../forms/form'

export function createRecordRead() {
  const state = reactive({ status: 'loading' as LoadStatus })
  let loaded = false
  return {
    state,
    /** Follows one read (its failure already reported and logged by whoever made it): it settles the status. */
    run(read: Promise<unknown>): Promise<void> {
      if (!loaded) state.status = 'loading'
      return read.then(
        () => {
          loaded = true
          state.status = 'ready'
        },
        () => {
          state.status = 'error'
        },
      )
    },
  }
}

export type RecordRead = ReturnType<typeof createRecordRead>
