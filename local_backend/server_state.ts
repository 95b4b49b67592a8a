/*
 * Holds the app-wide decisions in memory, applies them to incoming requests and reports them to
 * clients. Control calls write the module-level variables, the gate reads them on each gated /api
 * request, and the public routes read them to explain the current state. Usage flows the other
 * way: the public routes append records and a control call reads them back. Because the state
 * belongs to the module and not to an instance, servers built in the same process share it, and it
 * is gone when the process ends.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { requireUser, userForRequest } from "./accounts";
import { fail, ok } from "./envelope";
import { broadcast } from "./realtime";
import { apiTime, onReset } from "./state";

/** What the server decides about the app as a whole: maintenance, suspensions, flags, latest build. */
interface Maintenance {
  message: string | null;
  /**
   * Kept as the text that was given and only passed on to clients. Reaching that time does not end
   * the maintenance; a DELETE or a reset does.
   */
  endsAt: string | null;
  /**
   * An empty set shuts everybody out.
   */
  allowedUserIds: Set<string>;
}

/**
 * The names are in snake case because the object is sent to clients as it is.
 */
interface LatestBuild {
  build_number: number;
  version: string;
  apk_url?: string;
  force_update?: boolean;
  release_notes?: string;
}

export interface UsageRecord {
  user_id: string;
  at: string;
  feature?: string;
  detail?: string;
}

/**
 * Null means that no maintenance is on; an object, even one with no message and no end, means that
 * one is.
 */
let maintenance: Maintenance | null = null;
const suspendedUserIds = new Set<string>();
let featureFlags: Record<string, boolean> = {};
let latestBuild: LatestBuild | null = null;
const sessionPings: UsageRecord[] = [];
const featureEvents: UsageRecord[] = [];

// Each piece of state above has its line here; one added without it would survive a reset and leak
// into the next test. The constant arrays are emptied in place through their length.
onReset(() => {
  maintenance = null;
  suspendedUserIds.clear();
  featureFlags = {};
  latestBuild = null;
  sessionPings.length = 0;
  featureEvents.length = 0;
});

export const maintenanceChannel = "maintenance";

/** The paths a blocked account can still reach: the ones that tell it why, and when it ends. */
const statusPaths = new Set([
  "/api/health",
  "/api/maintenance-status",
  "/api/suspension-status",
  "/api/app-version",
]);

/**
 * Turns a missing body, null, an array or a plain value into {}, so that callers can destructure
 * without throwing and the field checks decide what is missing.
 */
function bodyOf(body: unknown): Record<string, unknown> {
  return typeof body === "object" && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/**
 * A suspended account gets 423 and, during a maintenance, an account that is not let through gets
 * 503, on every request but the status ones. Registered before every /api route.
 */
export function registerServerStateGate(app: FastifyInstance): void {
  app.addHook("onRequest", async (request, reply) => {
    // The query is cut off because the set holds bare paths: "/api/app-version?x=1" has to match
    // "/api/app-version".
    const path = request.url.split("?")[0] ?? "";
    // A CORS preflight carries no Authorization header and would look anonymous, so OPTIONS
    // passes. Control paths pass too, which keeps the call that ends a maintenance reachable.
    if (request.method === "OPTIONS" || !path.startsWith("/api/") || statusPaths.has(path)) return;
    const user = userForRequest(request);
    // Suspension is tested first, so a suspended user who is also on the allow list gets 423. The
    // return matters: without it, a maintenance would try to answer the same request a second
    // time.
    if (user && suspendedUserIds.has(user.id)) {
      await fail(reply, 423, "Trop de requêtes : accès suspendu pour un moment.");
      return;
    }
    if (maintenance && !(user && maintenance.allowedUserIds.has(user.id))) {
      await fail(reply, 503, "Maintenance en cours.");
    }
  });
}

/**
 * `extra` is spread last and would override the user or the time, so callers pass only `feature`
 * and `detail`.
 */
function usageRecord(userId: string, extra: Partial<UsageRecord> = {}): UsageRecord {
  return { user_id: userId, at: apiTime(), ...extra };
}

export async function registerServerStateRoutes(app: FastifyInstance): Promise<void> {
  app.get("/api/maintenance-status", async (request, reply) => {
    // Signing in is optional here: an anonymous caller still learns about the maintenance, with
    // `allowed` false.
    const user = userForRequest(request);
    if (!maintenance) return ok(reply, { is_active: false, allowed: false });
    const data: Record<string, unknown> = {
      is_active: true,
      allowed: user !== undefined && maintenance.allowedUserIds.has(user.id),
    };
    // Unset fields are left out of the answer, not sent as null.
    if (maintenance.message !== null) data.message = maintenance.message;
    if (maintenance.endsAt !== null) data.ends_at = maintenance.endsAt;
    return ok(reply, data);
  });

  app.get("/api/suspension-status", async (request, reply) => {
    // When there is no user, requireUser has already answered; returning the reply tells Fastify
    // not to send anything more.
    const user = requireUser(request, reply);
    if (!user) return reply;
    return ok(reply, { suspended: suspendedUserIds.has(user.id) });
  });

  app.get("/api/feature-flags", async (_request, reply) => ok(reply, featureFlags));

  app.get("/api/app-version", async (_request, reply) =>
    // Without a published build the answer carries no download link, which asks for nothing.
    ok(reply, latestBuild ?? { build_number: 0, version: "0" }),
  );

  app.post("/api/usage/session-ping", async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    sessionPings.push(usageRecord(user.id));
    return ok(reply);
  });

  app.post("/api/usage/feature-event", async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const { feature, detail } = bodyOf(request.body);
    // A feature of blanks only, such as "  ", is refused, but an accepted one is stored untrimmed.
    if (typeof feature !== "string" || feature.trim() === "")
      return fail(reply, 422, "Le champ « feature » est requis.");
    // An explicit null is refused here, unlike the optional texts of the maintenance call.
    if (detail !== undefined && typeof detail !== "string")
      return fail(reply, 422, "Le champ « detail » doit être un texte.");
    featureEvents.push(usageRecord(user.id, detail === undefined ? { feature } : { feature, detail }));
    return ok(reply);
  });
}

/**
 * Control calls answer with the name of the faulty field, not with the envelope of the /api
 * routes. Returning the reply lets a handler refuse in one statement.
 */
function invalid(reply: FastifyReply, field: string) {
  return reply.code(422).send({ error: field });
}

function isOptionalText(value: unknown): value is string | undefined | null {
  return value === undefined || value === null || typeof value === "string";
}

/**
 * Control calls: switch the maintenance on (POST /maintenance {message?, ends_at?, allowed_user_ids?})
 * and off (DELETE), each announced on the public channel; suspend or lift a user (POST /suspension
 * {user_id, suspended}); set the flags (PUT /feature-flags); publish a latest build (POST /app-version)
 * or withdraw it (DELETE); read the usage reports (GET /usage).
 */
export function registerServerStateControls(control: FastifyInstance): void {
  control.post("/maintenance", async (request, reply) => {
    // The default list applies only when the field is absent; an explicit null fails the array
    // test and gets 422. An empty body is therefore valid and shuts everyone out.
    const { message, ends_at: endsAt, allowed_user_ids: allowed = [] } = bodyOf(request.body);
    if (!isOptionalText(message)) return invalid(reply, "message");
    if (!isOptionalText(endsAt)) return invalid(reply, "ends_at");
    if (!Array.isArray(allowed) || !allowed.every((id) => typeof id === "string"))
      return invalid(reply, "allowed_user_ids");
    // Replaced as a whole, and only after every check, so a refused call leaves the previous
    // maintenance untouched.
    maintenance = {
      message: message ?? null,
      endsAt: endsAt ?? null,
      allowedUserIds: new Set(allowed as string[]),
    };
    // The event says only that the state changed: whether someone is let through differs per
    // account, and /api/maintenance-status answers that.
    return { delivered: broadcast(maintenanceChannel, "MaintenanceUpdated", { is_active: true }) };
  });

  // Announced even when no maintenance was on.
  control.delete("/maintenance", async () => {
    maintenance = null;
    return { delivered: broadcast(maintenanceChannel, "MaintenanceUpdated", { is_active: false }) };
  });

  control.post("/suspension", async (request, reply) => {
    // Leaving out `suspended` means true: {user_id: "u1"} suspends u1. The id is not checked
    // against the accounts.
    const { user_id: userId, suspended = true } = bodyOf(request.body);
    if (typeof userId !== "string") return invalid(reply, "user_id");
    if (typeof suspended !== "boolean") return invalid(reply, "suspended");
    if (suspended) suspendedUserIds.add(userId);
    else suspendedUserIds.delete(userId);
    return { ok: true };
  });

  control.put("/feature-flags", async (request, reply) => {
    const flags = bodyOf(request.body);
    // One wrong value refuses the whole set. An empty object passes, since `every` holds on an
    // empty list, and clears the flags: a PUT replaces, it does not merge.
    if (!Object.values(flags).every((value) => typeof value === "boolean")) return invalid(reply, "flags");
    featureFlags = flags as Record<string, boolean>;
    return { ok: true };
  });

  control.post("/app-version", async (request, reply) => {
    const body = bodyOf(request.body);
    const { build_number: buildNumber, version, apk_url: apkUrl, force_update: force } = body;
    const notes = body.release_notes;
    // 13 passes; 1.5 and "13" are refused.
    if (typeof buildNumber !== "number" || !Number.isInteger(buildNumber))
      return invalid(reply, "build_number");
    if (typeof version !== "string") return invalid(reply, "version");
    if (apkUrl !== undefined && typeof apkUrl !== "string") return invalid(reply, "apk_url");
    if (force !== undefined && typeof force !== "boolean") return invalid(reply, "force_update");
    if (notes !== undefined && typeof notes !== "string") return invalid(reply, "release_notes");
    // Built afresh from the checked fields: unknown ones are dropped, and an `apk_url` of the
    // previous build does not carry over when the new one has none.
    latestBuild = { build_number: buildNumber, version };
    if (apkUrl !== undefined) latestBuild.apk_url = apkUrl;
    if (force !== undefined) latestBuild.force_update = force;
    if (notes !== undefined) latestBuild.release_notes = notes;
    return { ok: true };
  });

  control.delete("/app-version", async () => {
    latestBuild = null;
    return { ok: true };
  });

  // Records come in order of arrival, and reading does not clear them; only a reset does.
  control.get("/usage", async () => ({ session_pings: sessionPings, feature_events: featureEvents }));
}
