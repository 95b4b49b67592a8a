import { withPageHost } from "./page_host";

/** True only in the build made by `npm run build:release`; development stand-ins are left out there. */
export const isReleaseBuild: boolean = import.meta.env.VITE_RELEASE === "true";

/** An address the build was given; outside a release it may name the page's own host. */
export function addressFromBuild(address: string): string {
  if (isReleaseBuild) return address;
  return withPageHost(address, globalThis.location?.hostname);
}

/** The REST API's base URL the build was given, ending in "/api". */
export const apiBaseUrlFromBuild = (): string =>
  addressFromBuild(import.meta.env.VITE_API_BASE_URL ?? "http://127.0.0.1:8080/api");
