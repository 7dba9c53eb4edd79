import type { StaffModule } from '../../core/staffEndpoint'
import { staffModule as auth } from './auth'

// The staff console's actions, group by group.
export const staffModules: StaffModule[] = [auth]
