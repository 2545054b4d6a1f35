import { createContext, useContext, useMemo, type ReactNode } from 'react';

/**
 * The page services screens reach, by name. Each area adds its own entry where it defines the
 * service's interface:
 *
 *   declare module '../../core/services/screenServices' {
 *     interface ScreenServiceMap { login: LoginScreenService }
 *   }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by each area
export interface ScreenServiceMap {}

export type ScreenServiceName = keyof ScreenServiceMap;
export type ScreenServices = Partial<ScreenServiceMap>;

const ScreenServicesContext = createContext<ScreenServices>({});

/** Hands services to the screens below; an inner provider adds to (and overrides) an outer one. */
export function ScreenServicesProvider({
  services,
  children,
}: {
  services: ScreenServices;
  children?: ReactNode;
}) {
  const outer = useContext(ScreenServicesContext);
  const merged = useMemo(() => ({ ...outer, ...services }), [outer, services]);
  return <ScreenServicesContext.Provider value={merged}>{children}</ScreenServicesContext.Provider>;
}

/** Hands services to the screens below where no outer provider gave one of the same name. */
export function DefaultScreenServicesProvider({
  services,
  children,
}: {
  services: ScreenServices;
  children?: ReactNode;
}) {
  const outer = useContext(ScreenServicesContext);
  const merged = useMemo(() => ({ ...services, ...outer }), [outer, services]);
  return <ScreenServicesContext.Provider value={merged}>{children}</ScreenServicesContext.Provider>;
}

/** Whether a screen service of that name is provided here. */
export function useHasService(name: ScreenServiceName): boolean {
  return useContext(ScreenServicesContext)[name] !== undefined;
}

/** The screen service of that name; a screen mounted without it is a wiring fault and fails at once. */
export function useService<K extends ScreenServiceName>(name: K): ScreenServiceMap[K] {
  const service = useContext(ScreenServicesContext)[name];
  if (service === undefined) throw new Error(`The screen service "${String(name)}" is not provided`);
  return service as ScreenServiceMap[K];
}

/** The screen service of that name, or undefined where the screen is mounted without it. */
export function useOptionalService<K extends ScreenServiceName>(name: K): ScreenServiceMap[K] | undefined {
  return useContext(ScreenServicesContext)[name] as ScreenServiceMap[K] | undefined;
}
