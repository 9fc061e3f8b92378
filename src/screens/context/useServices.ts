import { createContext, useContext } from 'react';

import type { Services } from '../../data/ports';

/** The services of the running app, for the views; the app's root provides them. */
export const ServicesContext = createContext<Services | null>(null);

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesContext');
  return services;
}
