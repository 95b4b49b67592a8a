/** One call made on a recorded canvas context, with the fill/stroke style and line width in force. */
export interface CanvasCall {
  readonly name: string;
  readonly args: readonly unknown[];
  readonly fillStyle: unknown;
  readonly strokeStyle: unknown;
  readonly lineWidth: number;
  readonly filter: string;
}

/**
 * A stand-in for a 2D canvas context (jsdom has none) that records every method call, so painter
 * tests can check what was drawn. Gradients are recorded objects too; `scale` is the pixel ratio the
 * context reports as its transform.
 */
export function recordingCanvas(scale = 1): { ctx: CanvasRenderingContext2D; calls: CanvasCall[] } {
  const calls: CanvasCall[] = [];
  const state: Record<string, unknown> = {
    fillStyle: "#000",
    strokeStyle: "#000",
    lineWidth: 1,
    filter: "none",
  };
  const stack: Record<string, unknown>[] = [];
  const gradient = (kind: string, args: unknown[]) => {
    const stops: [number, string][] = [];
    return { kind, args, stops, addColorStop: (at: number, color: string) => stops.push([at, color]) };
  };
  const methods: Record<string, (...args: unknown[]) => unknown> = {
    save: () => stack.push({ ...state }),
    restore: () => Object.assign(state, stack.pop()),
    getTransform: () => ({ a: scale, b: 0, c: 0, d: scale, e: 0, f: 0 }),
    createLinearGradient: (...args) => gradient("linear", args),
    createRadialGradient: (...args) => gradient("radial", args),
    // 7 px a character, 11 px high: enough for painters that size things to their text.
    measureText: (text) => ({
      width: String(text).length * 7,
      actualBoundingBoxAscent: 8,
      actualBoundingBoxDescent: 3,
    }),
  };
  const ctx = new Proxy(state, {
    get(target, key: string) {
      if (key in target) return target[key];
      return (...args: unknown[]) => {
        calls.push({
          name: key,
          args,
          fillStyle: target.fillStyle,
          strokeStyle: target.strokeStyle,
          lineWidth: target.lineWidth as number,
          filter: target.filter as string,
        });
        return methods[key]?.(...args);
      };
    },
    set(target, key: string, value) {
      target[key] = value;
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

/** The names of the calls, in order. */
export function callNames(calls: readonly CanvasCall[]): string[] {
  return calls.map((c) => c.name);
}
