// The home tab's swiper (carousel and ticker), loaded after the first paint: the first screen is
// drawn without it, and the start-up script does not carry it.
export { default as Swipe } from './HomeSwipe.vue'
