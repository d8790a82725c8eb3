// Model-test setup for screens with the province -> city -> district pickers: one scripted
// entry in each of the three region lists, and the choice a wheel picker confirms.
import type { ScriptedServer } from '../platform/testing/fake'
import { envelope } from '../platform/testing/fake'

/** A region as [code, name]. */
export type TestRegion = [code: string, name: string]

export function scriptRegionLists(server: ScriptedServer, [provinceCode, provinceName]: TestRegion, [cityCode, cityName]: TestRegion, [areaCode, areaName]: TestRegion): void {
  server.on('POST', '/area_code/provinces', envelope([{ provinceCode, provinceName }]))
  server.on('POST', '/area_code/cities', envelope([{ cityCode, cityName }]))
  server.on('POST', '/area_code/areas', envelope([{ areaCode, areaName }]))
}

/** What a wheel picker reports when `label` (of `value`) is confirmed. */
export const wheelChoice = (label: string, value: string) => ({ label, value: [value], index: 0 })
