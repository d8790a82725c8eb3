// What the channel replies carry: a record, or nothing.

/** A reply's record, or undefined when it carries none. */
export function dataOf(data: unknown): Record<string, unknown> | undefined {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : undefined
}
