import type { DirectiveBinding } from 'vue'
import { SERVICES, type Services } from '@/screen/services'

/**
 * The services bag for a directive: what `useServices()` gives a component, read from the app the
 * directive's page belongs to.
 */
export function directiveServices(binding: DirectiveBinding, directive: string): Services {
  const provides = binding.instance?.$.appContext.provides as Record<symbol, unknown> | undefined
  const services = provides?.[SERVICES as symbol] as Services | undefined
  if (!services) throw new Error(directive + ' outside the shell')
  return services
}
