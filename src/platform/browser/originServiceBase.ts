/** The service as the page's own origin serves it, whatever address the build was given. */
export function originServiceBase(): string {
  return `${location.origin}/tavorin/`;
}
