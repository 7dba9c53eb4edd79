// The map view facility; the map library and its styles load with the first map, not at start-up.
import type { Maps } from '../types'

export function createWebMaps(): Maps {
  return {
    async create(opts) {
      const { createLeafletView } = await import('./leafletMap')
      return createLeafletView(opts)
    },
  }
}
