import { TransferPaths } from '../../protocol/transfer';

/** The build may set the service's address; otherwise the service is where the page came from. */
export function browserServiceBase(): string {
  const configured = import.meta.env.VITE_SERVICE_BASE as string | undefined;
  return configured && configured.length > 0 ? configured : `${location.origin}/tavorin/`;
}

/** The transfer lies at the root of the origin that served the page, whatever the base. */
export function browserTransferUrl(): string {
  return `${location.origin}${TransferPaths.transfer}`;
}
