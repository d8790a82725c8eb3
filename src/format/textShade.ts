// Readable text in the app's colours. Several of its colours are too light for small text on a
// white or light grey page (WCAG asks for 4.5:1): text takes a darker shade of the same colour,
// while fills, borders and icons keep the colour itself.

const SHADES: Record<string, string> = {
  '#108ee9': '#0b74bd', // brand blue
  '#44db72': '#197f38', // green status
  '#f0ad4e': '#9d610d', // orange status
  '#e43d33': '#d7271c', // red status
  '#f04864': '#dc1234', // logout red
  '#999999': '#6f6f6f',
  '#888888': '#6f6f6f',
  '#ababab': '#6f6f6f', // load-more footer
  '#7a7e83': '#6c7074', // tab bar grey
}

/** The shade of `color` to write text in; a colour dark enough already comes back as it is. */
export function textShade(color: string): string {
  return SHADES[normalize(color)] ?? color
}

function normalize(color: string): string {
  const c = color.trim().toLowerCase()
  return /^#[0-9a-f]{3}$/.test(c) ? `#${[...c.slice(1)].map((d) => d + d).join('')}` : c
}
