/**
 * Stands, in an address a test build is given, for the host its page was served from: the browser
 * tests serve each worker's pages on a loopback address of its own, with that worker's back-end there.
 */
export const pageHostMark = "{page-host}";

/** `address` with the page's host in place of the mark; as given when there is no page. */
export function withPageHost(address: string, pageHost: string | undefined): string {
  return pageHost === undefined ? address : address.replaceAll(pageHostMark, pageHost);
}
