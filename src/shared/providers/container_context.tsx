import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { AppContainer, Provider } from './container';

const ContainerContext = createContext<AppContainer | null>(null);

export function ContainerScope({
  container,
  children,
}: {
  container: AppContainer;
  children: ReactNode;
}) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): AppContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer outside ContainerScope');
  return container;
}

/** Reads a shared instance once; the instance itself never changes. */
export function useRead<T>(p: Provider<T>): T {
  return useContainer().read(p);
}

/** A controller the container holds: state replaced whole on every change. */
export interface Observable<S> {
  subscribe(listener: () => void): () => void;
  getState(): S;
}

/** Watches a controller's state; re-renders when it publishes a new one. */
export function useWatch<S>(p: Provider<Observable<S>>): S {
  const controller = useRead(p);
  return useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
}
