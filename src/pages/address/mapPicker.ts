// The map picker's state and rules, apart from the map itself: which places are listed, when
// they are asked for, and what a chosen place hands back.
import { ref, shallowRef } from 'vue'

/** A run of map moves is one move: the places are asked for this long after the last. */
export const MOVE_DEBOUNCE_MS = 100
export const OUT_OF_RANGE_TEXT = '当前位置不在配送范围内'

export interface LngLat {
  longitude: number
  latitude: number
}

/** One entry of the list, as the place search returns it; the zone check adds `select`. */
export interface ListedPlace {
  name: string
  address: string
  /** "{longitude},{latitude}", possibly empty. */
  location: string
  select?: boolean
}

export interface PickedPlace {
  longAddressName: string
  address: string
  longitude: string
  latitude: string
}

export interface PickerDeps<Zone, Place extends ListedPlace> {
  /** The shop's delivery zones; null when the server refuses them; rejects when the call fails. */
  loadZones(): Promise<Zone[] | null>
  /** Places around a point; null when the reply holds no list. */
  nearby(around: string): Promise<Place[] | null>
  /** Input tips for the words, biased towards a point; null when the reply holds no list. */
  tips(words: string, bias: string): Promise<Place[] | null>
  /** Marks each place that lies in one of the zones (`select`). */
  zoneCheck(places: Place[], zones: Zone[]): Place[]
  /** Where the map is centred now. */
  mapCentre(): LngLat | null
}

export function pointText(p: LngLat): string {
  return `${p.longitude},${p.latitude}`
}

/** A point from query texts; null unless both are finite numbers. */
export function pointOf(lng: unknown, lat: unknown): LngLat | null {
  if (typeof lng !== 'string' && typeof lng !== 'number') return null
  if (typeof lat !== 'string' && typeof lat !== 'number') return null
  if (String(lng).trim() === '' || String(lat).trim() === '') return null
  const longitude = Number(lng)
  const latitude = Number(lat)
  return Number.isFinite(longitude) && Number.isFinite(latitude) ? { longitude, latitude } : null
}

/** What the form receives for a chosen place. */
export function pickedPlaceOf(place: ListedPlace): PickedPlace {
  const [longitude = '', latitude = ''] = place.location.split(',')
  return {
    longAddressName: `${place.address} ${place.name}`,
    address: `${longitude},${latitude}`,
    longitude,
    latitude,
  }
}

export function useMapPicker<Zone, Place extends ListedPlace>(deps: PickerDeps<Zone, Place>) {
  const centre = shallowRef<LngLat>({ longitude: 0, latitude: 0 })
  const keyword = ref('')
  const zones = shallowRef<Zone[]>([])
  const placeList = shallowRef<Place[]>([])
  let moveTimer: ReturnType<typeof setTimeout> | undefined
  /** Number of the latest place request: an older reply that comes later is dropped. */
  let latest = 0

  /** Lists the places of one request; false when its reply was dropped or held no list. */
  async function listPlaces(request: () => Promise<Place[] | null>): Promise<boolean> {
    const mine = ++latest
    let places: Place[] | null
    try {
      places = await request()
    } catch (e) {
      // A failed search leaves the list as it was; there is nothing the customer can do about it.
      console.log('[map] place search failed:', e)
      return false
    }
    if (mine !== latest || !places) return false
    placeList.value = deps.zoneCheck(places, zones.value)
    return true
  }

  function listAroundCentre(): Promise<boolean> {
    return listPlaces(() => deps.nearby(pointText(centre.value)))
  }

  /** Once per opening: the zones, then the places around the map's centre. */
  async function start(at: LngLat): Promise<void> {
    centre.value = at
    let loaded: Zone[] | null
    try {
      loaded = await deps.loadZones()
    } catch (e) {
      // Without zones no list: it fills once the map moves or a search runs.
      console.log('[map] zones not loaded:', e)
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
    return listPlaces(() => deps.tips(words, pointText(centre.value)))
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

  return { centre, keyword, zones, placeList, start, regionChanged, search, cancelSearch, stop }
}
