import type { StaffModule } from '../../core/staffEndpoint'
import { staffModule as auth } from './auth'
import { staffModule as orders } from './orders'
import { staffModule as settings } from './settings'

// The staff console's actions, group by group.
export const staffModules: StaffModule[] = [auth, orders, settings]
