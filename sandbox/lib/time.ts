// Times as the server writes them: "YYYY-MM-DD HH:mm:ss", local time.

const two = (n: number) => String(n).padStart(2, '0')

export function formatTime(date: Date = new Date()): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  )
}
