/**
 * SVG path data by icon name, on a grid centred at 12,12; a name without an entry gives undefined,
 * though the type says string.
 */
export const glyphs: Record<string, string> = {
  clear: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zM8.5 8.5l7 7m0-7-7 7',
  eye: 'M2 12s4-7 10-7 10 7 10 7-4 7-10 7S2 12 2 12zm10-3a3 3 0 1 0 0 6 3 3 0 0 0 0-6z',
  'eye-slash': 'M2 12s4 6 10 6 10-6 10-6M5 15.5 3 18m16-2.5 2 2.5M12 18v3',
  arrowright: 'M9 5l7 7-7 7',
  plus: 'M12 5v14M5 12h14',
  more: 'M5 12h.01M12 12h.01M19 12h.01',
  checkmarkempty: 'M5 12l5 5 9-10',
  close: 'M6 6l12 12M18 6 6 18',
}
