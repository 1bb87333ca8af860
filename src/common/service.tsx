/*
 * Hands one service client down the React tree through a context whose default is null, so a
 * component drawn outside the provider fails at once with a named error instead of calling methods
 * on null.
 */
import { createContext, useContext } from 'react';
import type { ReactElement, ReactNode } from 'react';
import type { ServiceClient } from '../api/client';

const ServiceContext = createContext<ServiceClient | null>(null);

export function ServiceProvider({
  client,
  children,
}: {
  client: ServiceClient;
  children: ReactNode;
}): ReactElement {
  return <ServiceContext.Provider value={client}>{children}</ServiceContext.Provider>;
}

/** The attendance service client; the only way screens reach the service. */
export function useService(): ServiceClient {
  const client = useContext(ServiceContext);
  if (!client) throw new Error('useService outside ServiceProvider');
  return client;
}
