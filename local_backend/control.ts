import { Readable } from "node:stream";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { fail } from "./envelope";
import { onReset } from "./state";

/**
 * Faults that tests queue for the next requests under /api, or for the photo-novel pictures: an error
 * envelope with a status, an HTML error page (what a proxy answers), a stall past the client's time-out,
 * a dropped connection, or a body cut halfway under its full Content-Length (always after the route).
 * With `after`, the route runs first and only its answer meets the fault, as when the connection drops
 * or a gateway gives up once the server has acted.
 */
type FaultKind = "status" | "html" | "stall" | "drop" | "cut";

/** The files served outside /api that faults reach too; a fault names them by their full path. */
const faultedFilePrefix = "/media/roman-photos/";

interface Fault {
  kind: FaultKind;
  /** How many more requests it answers. */
  remaining: number;
  status: number;
  message: string | undefined;
  stallMs: number;
  /**
   * Only requests whose path below /api starts with this (or, for the pictures, whose full path does);
   * every /api request when absent.
   */
  path: string | undefined;
  /** The route runs, and its answer is lost or replaced. */
  after: boolean;
}

const defaultStallMs = 35_000;
const faults: Fault[] = [];

onReset(() => {
  faults.length = 0;
});

const htmlErrorPage = (status: number) =>
  `<!DOCTYPE html><html><head><title>${status}</title></head><body><h1>Error ${status}</h1><p>The upstream server did not answer.</p></body></html>`;

function takeFault(path: string, isFile: boolean): Fault | undefined {
  const index = faults.findIndex((fault) =>
    fault.path === undefined ? !isFile : path.startsWith(fault.path),
  );
  const fault = faults[index];
  if (!fault) return undefined;
  fault.remaining -= 1;
  if (fault.remaining <= 0) faults.splice(index, 1);
  return fault;
}

/** Holds the request until the stall ends or the client gives up. */
function stall(reply: FastifyReply, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    reply.raw.once("close", () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

async function applyFault(fault: Fault, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  switch (fault.kind) {
    case "status":
      await (fault.message === undefined
        ? reply.code(fault.status).send({ success: false })
        : fail(reply, fault.status, fault.message));
      return;
    case "html":
      await reply.code(fault.status).type("text/html").send(htmlErrorPage(fault.status));
      return;
    case "drop":
      reply.hijack();
      request.raw.socket.destroy();
      return;
    case "stall":
      await stall(reply, fault.stallMs);
      // A client that gave up gets nothing more; a patient one gets the normal answer.
      if (reply.raw.destroyed) reply.hijack();
      return;
    case "cut":
      return;
  }
}

/** Half the body, under the length of the whole, then the connection goes. */
function cutBody(reply: FastifyReply, payload: unknown): unknown {
  const bytes = Buffer.isBuffer(payload) ? payload : Buffer.from(String(payload ?? ""));
  reply.header("content-length", bytes.length);
  const half = bytes.subarray(0, Math.floor(bytes.length / 2));
  let sent = false;
  return new Readable({
    read() {
      if (sent) return;
      sent = true;
      this.push(half);
      // The rest never comes: the socket closes under the client.
      setImmediate(() => {
        reply.raw.socket?.destroy();
        this.push(null);
      });
    },
  });
}

/** The answer the route made, met by its fault instead of reaching the client as it was. */
async function applyFaultAfter(
  fault: Fault,
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  switch (fault.kind) {
    case "status":
      reply.code(fault.status).type("application/json");
      return JSON.stringify(
        fault.message === undefined ? { success: false } : { success: false, message: fault.message },
      );
    case "html":
      reply.code(fault.status).type("text/html");
      return htmlErrorPage(fault.status);
    case "drop":
      request.raw.socket.destroy();
      return payload;
    case "stall":
      await stall(reply, fault.stallMs);
      return payload;
    case "cut":
      return cutBody(reply, payload);
  }
}

/** The hooks that consume queued faults; registered on the root, before any /api route. */
export function registerFaultInjection(app: FastifyInstance): void {
  const afterRoute = new WeakMap<FastifyRequest, Fault>();
  app.addHook("onRequest", async (request, reply) => {
    const path = request.url.split("?")[0] ?? "";
    if (request.method === "OPTIONS") return;
    const isFile = path.startsWith(faultedFilePrefix);
    if (!isFile && !path.startsWith("/api/")) return;
    const fault = takeFault(isFile ? path : path.slice("/api".length), isFile);
    if (fault?.after || fault?.kind === "cut") afterRoute.set(request, fault);
    else if (fault) await applyFault(fault, request, reply);
  });
  app.addHook("onSend", async (request, reply, payload) => {
    const fault = afterRoute.get(request);
    if (fault === undefined) return payload;
    afterRoute.delete(request);
    return applyFaultAfter(fault, request, reply, payload);
  });
}

const faultKinds: readonly FaultKind[] = ["status", "html", "stall", "drop", "cut"];

function isPositiveInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value > 0;
}

/**
 * POST /faults {kind, count?, status?, message?, stallMs?, path?, after?} queues a fault for the next `count`
 * requests (default 1); GET /faults tells how many requests the queued faults will still answer;
 * DELETE /faults drops every queued one.
 */
export function registerFaultControls(control: FastifyInstance): void {
  control.post("/faults", async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const {
      kind,
      count = 1,
      status = kind === "html" ? 502 : 500,
      message,
      stallMs = defaultStallMs,
      path,
      after = false,
    } = body;
    const valid =
      faultKinds.includes(kind as FaultKind) &&
      isPositiveInteger(count) &&
      isPositiveInteger(status) &&
      status >= 200 &&
      status <= 599 &&
      (message === undefined || typeof message === "string") &&
      isPositiveInteger(stallMs) &&
      (path === undefined || (typeof path === "string" && path.startsWith("/"))) &&
      typeof after === "boolean";
    if (!valid) return reply.code(400).send({ error: "invalid fault" });
    faults.push({
      kind: kind as FaultKind,
      remaining: count as number,
      status: status as number,
      message: message as string | undefined,
      stallMs: stallMs as number,
      path: path as string | undefined,
      after: after as boolean,
    });
    return { ok: true, queued: faults.length };
  });

  control.get("/faults", async () => ({
    remaining: faults.reduce((sum, fault) => sum + fault.remaining, 0),
  }));

  control.delete("/faults", async () => {
    faults.length = 0;
    return { ok: true };
  });
}
