import { Blob as NodeBlob } from "node:buffer";
import { afterEach, beforeEach, vi } from "vitest";

/**
 * For component tests that upload to the local back-end: jsdom's FormData and Blob are not bodies that
 * Node's fetch can send (the request never completes), so the file's tests use Node's own.
 */
export function uploadThroughNodeFetch(): void {
  beforeEach(async () => {
    const nodeFormData = (await new Response(new URLSearchParams("a=1")).formData()).constructor;
    vi.stubGlobal("FormData", nodeFormData);
    vi.stubGlobal("Blob", NodeBlob);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });
}

/** The smallest PNG the local back-end recognises as an image. */
export const smallestPng = Uint8Array.from(
  atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII="),
  (c) => c.charCodeAt(0),
);
