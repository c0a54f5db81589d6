/*
 * Exercises the registry with two small classes: when a lazy object comes into being, what a clash
 * or a missing type throws, and how removal frees a type. Each test builds its own registry, so
 * the process-wide one is not touched.
 */
import { ServiceRegistry } from './service_registry';

class Alpha {
  constructor(readonly id: number) {}
}
class Beta {}

describe('ServiceRegistry', () => {
  it('runs a lazy factory once, at the first look-up', () => {
    const registry = new ServiceRegistry();
    const factory = jest.fn(() => new Alpha(1));
    registry.registerLazySingleton(Alpha, factory);

    // Registration alone must not run the factory; isReady stays false until the first get
    // replaces the factory entry with the object it made.
    expect(factory).not.toHaveBeenCalled();
    expect(registry.isReady(Alpha)).toBe(false);
    const first = registry.get(Alpha);
    expect(registry.get(Alpha)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  // The check for a free type comes before the entry is written, so the refused object with id 2
  // leaves the one with id 1 in place.
  it.each([
    ['eager', (r: ServiceRegistry) => r.registerSingleton(Alpha, new Alpha(2))],
    ['lazy', (r: ServiceRegistry) => r.registerLazySingleton(Alpha, () => new Alpha(2))],
  ])('refuses a second %s registration of a type, naming it', (_kind, second) => {
    const registry = new ServiceRegistry();
    registry.registerSingleton(Alpha, new Alpha(1));
    expect(() => second(registry)).toThrow(/Alpha/);
    expect(registry.get(Alpha).id).toBe(1);
  });

  it('names the type when nothing is registered under it', () => {
    expect(() => new ServiceRegistry().get(Beta)).toThrow(/Beta/);
  });

  // The first removal finds no entry and must not throw; the second frees the type, so registering
  // id 2 is no longer a clash.
  it('accepts a new registration after removal, and removal of nothing is harmless', () => {
    const registry = new ServiceRegistry();
    registry.unregister(Alpha);
    registry.registerSingleton(Alpha, new Alpha(1));
    registry.unregister(Alpha);
    expect(registry.isRegistered(Alpha)).toBe(false);
    registry.registerSingleton(Alpha, new Alpha(2));
    expect(registry.get(Alpha).id).toBe(2);
  });
});
