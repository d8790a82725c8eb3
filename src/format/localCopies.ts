// Pictures this phone has just uploaded, by the address the server gave them: an image slot
// that shows such an address draws the phone's own copy (the very bytes sent) instead of
// fetching them back over the link. Only the last few are kept; the platform lets go of the others.

/** How many uploaded pictures keep their local copy. */
export const LOCAL_COPIES = 12

interface Copy {
  path: string
  release(): void
}

const copies = new Map<string, Copy>()

/** Keeps `path` (a local address of the uploaded picture) for the server's `address`. */
export function keepLocalCopy(address: string, path: string, release: () => void): void {
  if (!/^(blob:|data:image\/)/i.test(path)) return release()
  const old = copies.get(address)
  copies.delete(address)
  if (old && old.path !== path) old.release()
  copies.set(address, { path, release })
  for (const [key, copy] of copies) {
    if (copies.size <= LOCAL_COPIES) break
    copies.delete(key)
    copy.release()
  }
}

/** The local copy of an uploaded picture's address, if the phone still has one. */
export function localCopyOf(address: string): string | undefined {
  return copies.get(address)?.path
}

/** Lets go of every local copy (the session ended). */
export function releaseLocalCopies(): void {
  for (const copy of copies.values()) copy.release()
  copies.clear()
}
