import { API_ROOT } from '../../protocol/apiRoot';
import { TransferPaths } from '../../protocol/transfer';

/** The service as the page's own origin serves it, whatever address the build was given. */
export function originServiceBase(): string {
  return `${location.origin}${API_ROOT}`;
}

/** The build may set the service's address; otherwise the service is where the page came from. */
export function browserServiceBase(): string {
  const configured = import.meta.env.VITE_SERVICE_BASE as string | undefined;
  return configured && configured.length > 0 ? configured : originServiceBase();
}

/** The transfer lies at the root of the origin that served the page, whatever the base. */
export function browserTransferUrl(): string {
  return `${location.origin}${TransferPaths.transfer}`;
}
