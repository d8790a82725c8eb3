// Readable text in the app's colours. Several of its colours are too light for small text on a
// white or light grey page (WCAG asks for 4.5:1): text takes a darker shade of the same colour,
// and so does a fill behind white text, while borders and icons keep the colour itself.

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
  '#ffa500': '#996300', // orange
  orange: '#996300',
  '#ff0000': '#e00000', // red
  red: '#e00000',
  '#969799': '#6d6e70', // kit grey
  '#1989fa': '#146fca', // kit blue
}

// Fills behind white text: the card and button colours, a shade darker.
const FILLS: Record<string, string> = {
  '#108ee9': '#0b74bd', // brand blue
  '#2bb35a': '#208643', // WeChat green
  '#1e9c4b': '#1a8640',
  '#3fc07a': '#2b8454', // micro-merchant green
  '#23a266': '#1d8554',
  '#1e8fff': '#1975d1', // Alipay blue
  '#1677e5': '#1573de',
  '#ff9a3c': '#a66427', // Suixingfu orange
  '#f07b15': '#b65d10',
  '#e0464b': '#d04146', // QuickPass red
}

/** The shade of `color` to write text in; a colour dark enough already comes back as it is. */
export function textShade(color: string): string {
  return SHADES[normalize(color)] ?? color
}

/** The shade of `color` to fill behind white text; a colour dark enough already comes back as it is. */
export function fillShade(color: string): string {
  return FILLS[normalize(color)] ?? color
}

function normalize(color: string): string {
  const c = color.trim().toLowerCase()
  return /^#[0-9a-f]{3}$/.test(c) ? `#${[...c.slice(1)].map((d) => d + d).join('')}` : c
}
