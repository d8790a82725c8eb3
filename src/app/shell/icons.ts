// Inline SVG paths of the shell's icons (tab bar, back arrow, menu): no icon font on first paint.
export const tabIcons: Record<string, string> = {
  home: 'M3 11.5 12 4l9 7.5V20a1 1 0 0 1-1 1h-5v-6h-6v6H4a1 1 0 0 1-1-1z',
  payOrder: 'M6 3h12a1 1 0 0 1 1 1v17l-3-2-2 2-2-2-2 2-2-2-3 2V4a1 1 0 0 1 1-1zm2 5h8M8 12h8M8 16h5',
  subdivision: 'M9 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm-7 10c0-4 3-6 7-6s7 2 7 6M17 4a3.5 3.5 0 0 1 0 7m2 10c0-3-1-5-3-5.5',
  user: 'M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9zm-8 9c0-4.4 3.6-7 8-7s8 2.6 8 7',
}
export const backArrow = 'M15 4 7 12l8 8'
export const menuDots = 'M5 12h.01M12 12h.01M19 12h.01'
