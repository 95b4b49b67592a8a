import { isReleaseBuild } from "./build";

type DebugSink = (line: string) => void;

let sink: DebugSink = (line) => console.debug(line);

/**
 * Debug lines of background work: "<component>: <message>". Silent in a release build. Callers never
 * pass a token, a PIN, a password or an ICE credential.
 */
export function debugLog(component: string, message: string, error?: unknown): void {
  if (isReleaseBuild) return;
  sink(error === undefined ? `${component}: ${message}` : `${component}: ${message} ${describeError(error)}`);
}

/** An error as a debug line words it: its name and message, or the value as text. */
export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Tests read the lines through their own sink; returns the function that puts the old one back. */
export function setDebugSink(next: DebugSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
