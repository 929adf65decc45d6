/**
 * A single service object created at its first use: the factory runs when a member is first read, so
 * creating the module touches neither the configuration nor the platform.
 */
export function lazy<T extends object>(factory: () => T): T {
  let instance: T | undefined
  return new Proxy({} as T, {
    get(_target, key) {
      instance ??= factory()
      const value: unknown = Reflect.get(instance, key)
      return value
    },
    has(_target, key) {
      instance ??= factory()
      return Reflect.has(instance, key)
    },
  })
}
