// On the start path: the platform services, handed to the screens by the root that was built with them.
import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { Platform } from "../../platform/platform";

export const ServicesContext = createContext<Platform | undefined>(undefined);

/** The services the app was built with; a screen drawn outside the app has none, which is a programming error. */
export function useServices(): Platform {
  const services = useContext(ServicesContext);
  if (!services)
    throw new Error("a screen drawn outside the app has no services: provide them with ServicesContext");
  return services;
}
