// The stand-ins for outside services and the demo's staff that the assembly mounts beside the shop's
// own routes; nothing but the assembly imports this folder.
import type { RouteModule } from '../core/endpoint'
import * as mapTiles from './mapTiles'
import * as pay from './pay'
import * as places from './places'
import * as widget from './widget'

export const simModules: RouteModule[] = [places, mapTiles, pay, widget]
