import type { StaffModule } from '../../core/staffEndpoint'
import { staffModule as auth } from './auth'
import { staffModule as orders } from './orders'
import { staffModule as settings } from './settings'
import { staffModule as goods } from './goods'
import { staffModule as care } from './care'
import { staffModule as coupons } from './coupons'

// The staff console's actions, group by group.
export const staffModules: StaffModule[] = [auth, orders, goods, care, coupons, settings]
