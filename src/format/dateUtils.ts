// Date helpers for the server's time texts ("2021-03-05 08:04:09"; any non-digit separators).

export const UNITS: ReadonlyArray<readonly [name: string, ms: number]> = [
  ['年', 31557600000],
  ['月', 2629800000],
  ['天', 86400000],
  ['小时', 3600000],
  ['分钟', 60000],
  ['秒', 1000],
]

const two = (n: number) => (n < 10 ? `0${n}` : String(n))

/**
 * Any non-digit separates and signs are lost: '2021-03-05' gives 2021, 3, 5. Text without digits
 * gives an empty list.
 */
function numbersOf(text: string): number[] {
  return (String(text).match(/\d+/g) ?? []).map(Number)
}

/** Local date-time of the six numbers (month counted from 1 in the text). */
export function parse(text: string): Date {
  // Defaults fill only numbers that are absent, so '2021/3' reads as 1 March 2021, 00:00:00.
  const [y = 0, mo = 1, d = 1, h = 0, mi = 0, s = 0] = numbersOf(text)
  return new Date(y, mo - 1, d, h, mi, s)
}

export function format2Datetime(text: string): string {
  const t = parse(text)
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}`
}

export function format2Date(text: string): string {
  const t = parse(text)
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())}`
}

export function humanize(ms: number): string {
  // Relies on UNITS running from longest to shortest, as the first unit that fits wins: 90000000
  // ms skips year and month and gives one day.
  for (const [name, length] of UNITS) {
    if (length <= ms) return `${Math.floor(ms / length)}${name}前`
  }
  return '刚刚'
}

export function format(text: string, now: Date = new Date()): string {
  const t = parse(text)
  const diff = now.getTime() - t.getTime()
  // A time later than `now` makes the difference negative, so it also goes to `humanize` and reads
  // '刚刚'.
  if (diff < 86400000) return humanize(diff)
  return `${t.getFullYear()}/${two(t.getMonth() + 1)}/${two(t.getDate())}-${two(t.getHours())}:${two(t.getMinutes())}`
}

export function formatStr2Date(text: string): string {
  return String(text)
    .split('-')
    .map((part) => {
      const n = Number(part)
      // Number drops a leading zero before one is added, so '3' and '03' both give '03'.
      // Non-numeric parts become NaN, fail the comparison and stay as they are.
      return part !== '' && n < 10 ? `0${n}` : part
    })
    .join('-')
}

export const dateUtils = { UNITS, parse, format2Datetime, format2Date, humanize, format, formatStr2Date }
