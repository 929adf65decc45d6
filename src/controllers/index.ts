import type { ControllerName } from '@/routing/routeTable'
import type { Controller } from '@/screen/context'
import { StartupCtrl } from './StartupCtrl'

/** The controllers built so far, by the names the route table gives them. */
export const controllers: Partial<Record<ControllerName, Controller>> = {
  StartupCtrl,
}
