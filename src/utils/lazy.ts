/**
 * A single service object created at its first use: the factory runs when the object is first touched, so
 * importing the module touches neither the configuration nor the platform. Every operation on the stand-in
 * reaches the instance itself, so a test's `vi.spyOn(Service, 'op')` or an assignment replaces the
 * instance's member, and the service's own calls through the stand-in see it.
 */
export function lazy<T extends object>(factory: () => T): T {
  let instance: T | undefined
  const real = (): T => (instance ??= factory())
  return new Proxy({} as T, {
    get: (_target, key) => Reflect.get(real(), key),
    set: (_target, key, value) => Reflect.set(real(), key, value),
    has: (_target, key) => Reflect.has(real(), key),
    deleteProperty: (_target, key) => Reflect.deleteProperty(real(), key),
    ownKeys: () => Reflect.ownKeys(real()),
    getOwnPropertyDescriptor(_target, key) {
      const descriptor = Reflect.getOwnPropertyDescriptor(real(), key)
      // The stand-in is an empty, extensible object: it may report the instance's members only as
      // configurable ones.
      return descriptor && { ...descriptor, configurable: true }
    },
    defineProperty: (_target, key, descriptor) => Reflect.defineProperty(real(), key, descriptor),
    getPrototypeOf: () => Reflect.getPrototypeOf(real()),
  })
}
