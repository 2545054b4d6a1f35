import { dependencyRegistry, type ServiceName } from '../../core/dependencyRegistry';

/** A page service of the signed-in session, by its registry name; throws when none is registered. */
export function pageService<T>(name: ServiceName): T {
  return dependencyRegistry.get<T>(name);
}

/** The page service under the name, or nothing while none is registered. */
export function optionalPageService<T>(name: ServiceName): T | undefined {
  return dependencyRegistry.isRegistered(name) ? dependencyRegistry.get<T>(name) : undefined;
}
