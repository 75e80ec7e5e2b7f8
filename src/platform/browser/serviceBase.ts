/** The build may set the service's address; otherwise the service is where the page came from. */
export function browserServiceBase(): string {
  const configured = import.meta.env.VITE_SERVICE_BASE as string | undefined;
  return configured && configured.length > 0 ? configured : `${location.origin}/tavorin/`;
}
