/*
 * Feeds buildWarnings a sample build output, colour codes included, and expects only the two
 * warnings back, in order.
 */
import { describe, expect, it } from 'vitest'
import { buildWarnings } from './start.ts'

describe('the start summary', () => {
  it('keeps back the build listing and passes its warnings on', () => {
    const output = [
      'vite v8.4.5 building client environment for sandbox...',
      '\u001b[32m✓\u001b[39m 586 modules transformed.',
      'dist/assets/index-BK0R1zra.js      52.10 kB',
      'dist/assets/index-BK0R1zra.js.br   18.00 kB',
      '',
      ' \u001b[33mWARN\u001b[39m  `inlineDynamicImports` option is deprecated, please use `codeSplitting: false` instead.',
      '(!) Some chunks are larger than 500 kB after minification.',
      '✓ built in 2.37s',
    ].join('\n')
    // The WARN line matches only because its colour codes and leading space go first; the doubled
    // space after WARN is inside the line and stays.
    expect(buildWarnings(output)).toEqual([
      'WARN  `inlineDynamicImports` option is deprecated, please use `codeSplitting: false` instead.',
      '(!) Some chunks are larger than 500 kB after minification.',
    ])
  })
})
