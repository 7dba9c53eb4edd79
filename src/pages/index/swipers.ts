// The home tab's swipers (carousel and ticker), loaded after the first paint: the first screen is
// drawn without them, and the start-up script does not carry them.
import 'vant/es/swipe/style/index'
import 'vant/es/swipe-item/style/index'

export { Swipe, SwipeItem } from 'vant'
