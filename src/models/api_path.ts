/**
 * REST paths. Ids come from the server, from push payloads and from links: each one is percent-encoded,
 * so that an id holding "/" or "?" stays one path segment and never names another endpoint.
 */

/**
 * One id as a path segment. An empty id, "." and ".." are refused: no encoding keeps them one segment
 * (the URL parser resolves "%2E%2E" as it does ".."), so the request would reach another path.
 */
export function pathSegment(id: string): string {
  if (id === "" || id === "." || id === "..")
    throw new RangeError(`identifiant refusé dans un chemin : "${id}"`);
  return encodeURIComponent(id);
}

/** A path whose interpolated values are each encoded as one segment: apiPath`/invites/${id}/accept`. */
export function apiPath(texts: TemplateStringsArray, ...ids: readonly string[]): string {
  return texts.reduce((path, text, index) => path + pathSegment(ids[index - 1] ?? "") + text);
}
