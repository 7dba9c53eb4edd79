// The map picker's state and rules, apart from the map itself: which places are listed and when
// they are asked for.
import { ref, shallowRef } from 'vue'
import type { GeoPoint, MapControl } from '@/platform'

/** A run of map moves is one move: the places are asked for this long after the last. */
export const MOVE_DEBOUNCE_MS = 100
export const OUT_OF_RANGE_TEXT = '当前位置不在配送范围内'

export interface PickerDeps<Zone, Found, Listed extends Found> {
  /** The shop's delivery zones; null when the server refuses them; rejects when the call fails. */
  loadZones(): Promise<Zone[] | null>
  /** Places around a point; rejects when the search fails or its reply holds no list. */
  nearby(around: GeoPoint): Promise<Found[]>
  /** Input tips for the words, biased towards a point; rejects like `nearby`. */
  tips(words: string, near: GeoPoint): Promise<Found[]>
  /** Marks each place that lies in one of the zones. */
  zoneCheck(places: Found[], zones: Zone[]): Listed[]
  /** Where the map is centred now, once there is a map. */
  mapCentre(): GeoPoint | null
}

export const PIN_CONTROL = 'centre-pin'
export const LOCATE_CONTROL = 'locate'
const PIN_SIZE = 40
const LOCATE_SIZE = 30
/** Gap between the locate button and the map's lower right corner. */
const LOCATE_INSET = 16

/**
 * The two controls over a map of this size: the centre pin (its picture's middle marks the
 * centre, not tappable) and the locate button in the lower right corner.
 */
export function mapControls(size: { width: number; height: number }, pictures: { pin: string; locate: string }): MapControl[] {
  return [
    {
      id: PIN_CONTROL,
      iconPath: pictures.pin,
      position: {
        left: Math.round((size.width - PIN_SIZE) / 2),
        top: Math.round((size.height - PIN_SIZE) / 2),
        width: PIN_SIZE,
        height: PIN_SIZE,
      },
    },
    {
      id: LOCATE_CONTROL,
      iconPath: pictures.locate,
      clickable: true,
      label: '回到我的位置',
      position: {
        left: Math.max(0, size.width - LOCATE_SIZE - LOCATE_INSET),
        top: Math.max(0, size.height - LOCATE_SIZE - LOCATE_INSET),
        width: LOCATE_SIZE,
        height: LOCATE_SIZE,
      },
    },
  ]
}

/** A point from query texts; null unless both are finite numbers. */
export function pointOf(lng: unknown, lat: unknown): GeoPoint | null {
  if (typeof lng !== 'string' && typeof lng !== 'number') return null
  if (typeof lat !== 'string' && typeof lat !== 'number') return null
  if (String(lng).trim() === '' || String(lat).trim() === '') return null
  const longitude = Number(lng)
  const latitude = Number(lat)
  return Number.isFinite(longitude) && Number.isFinite(latitude) ? { longitude, latitude } : null
}

export function useMapPicker<Zone, Found, Listed extends Found>(deps: PickerDeps<Zone, Found, Listed>) {
  const centre = shallowRef<GeoPoint>({ longitude: 0, latitude: 0 })
  const keyword = ref('')
  const zones = shallowRef<Zone[]>([])
  const placeList = shallowRef<Listed[]>([])
  /** The list shows a search's results (an empty one then says nothing was found). */
  const searched = ref(false)
  let moveTimer: ReturnType<typeof setTimeout> | undefined
  /** Number of the latest place request: an older reply that comes later is dropped. */
  let latest = 0

  /** Lists the places of one request; false when it failed or a newer request was made meanwhile. */
  async function listPlaces(request: () => Promise<Found[]>, fromSearch = false): Promise<boolean> {
    const mine = ++latest
    let places: Found[]
    try {
      places = await request()
    } catch (e) {
      // The list stays as it was; the customer can move the map or search again.
      console.log('[map] place search failed:', (e as { errMsg?: unknown } | null)?.errMsg ?? e)
      return false
    }
    if (mine !== latest) return false
    placeList.value = deps.zoneCheck(places, zones.value)
    searched.value = fromSearch
    return true
  }

  function listAroundCentre(): Promise<boolean> {
    const at = centre.value
    return listPlaces(() => deps.nearby(at))
  }

  /** Once per opening: the zones, then the places around the map's centre. */
  async function start(at: GeoPoint): Promise<void> {
    centre.value = at
    let loaded: Zone[] | null
    try {
      loaded = await deps.loadZones()
    } catch (e) {
      // Without zones no list: it fills once the map moves or a search runs.
      console.log('[map] zones not loaded:', (e as Error | null)?.message ?? e)
      return
    }
    zones.value = loaded ?? []
    await listAroundCentre()
  }

  function refreshAfterMove(): void {
    moveTimer = undefined
    const c = deps.mapCentre()
    if (c) centre.value = c
    void listAroundCentre()
  }

  /** The map's region changed: only the last of a quick run of changes asks for places. */
  function regionChanged(): void {
    if (moveTimer !== undefined) clearTimeout(moveTimer)
    moveTimer = setTimeout(refreshAfterMove, MOVE_DEBOUNCE_MS)
  }

  /** Input tips for the search words; true when they replaced the list. */
  function search(): Promise<boolean> {
    const words = keyword.value.trim()
    if (!words) return Promise.resolve(false)
    const near = centre.value
    return listPlaces(() => deps.tips(words, near), true)
  }

  /** Clears the search words and lists the places around the centre again. */
  function cancelSearch(): void {
    if (!keyword.value) return
    keyword.value = ''
    void listAroundCentre()
  }

  /** Ends pending work when the page goes away. */
  function stop(): void {
    if (moveTimer !== undefined) clearTimeout(moveTimer)
    moveTimer = undefined
    latest++
  }

  return { centre, keyword, zones, placeList, searched, start, regionChanged, search, cancelSearch, stop }
}
