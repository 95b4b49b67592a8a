/*
 * Serves sign-in, profile, avatar, password and account deletion for the local back-end, with
 * promo codes and avatar images held in memory. Users, tokens and password hashes live in the
 * accounts module; the handlers here check the request body and then change the stored user object
 * in place. Signed-in routes begin with requireUser, which has already sent the 401 when it
 * returns nothing, so they just return the reply. Elsewhere a refused body is answered with a 422
 * before anything is changed.
 */
import { randomBytes } from "node:crypto";
import multipart from "@fastify/multipart";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import {
  bearerToken,
  createUser,
  deleteUser,
  findUserByEmail,
  hasPassword,
  issueToken,
  passwordMatches,
  requireUser,
  revokeToken,
  type StoredUser,
  setPassword,
} from "./accounts";
import { bodyOf, imageType } from "./boxes";
import { fail, ok } from "./envelope";
import { onReset } from "./state";
import { readUpload } from "./uploads";

interface StoredAvatar {
  bytes: Buffer;
  contentType: string;
}

/**
 * Holds codes in normalized form only; both adding and looking up go through normalizedPromo.
 */
const promoCodes = new Set<string>();
const avatarsByName = new Map<string, StoredAvatar>();

// Avatars go together with the accounts, so an avatar link handed out before a reset answers 404
// after it.
onReset(() => {
  promoCodes.clear();
  avatarsByName.clear();
});

// The Google stand-in's identity tokens; the local back-end accepts nothing else.
const devIdToken = /^dev:([^\s@]+@[^\s@]+\.[^\s@]+)$/;
/**
 * Comes to 10,485,760 bytes. The avatarTooLarge message writes the limit out by hand, so the two
 * must be changed together.
 */
const maxAvatarBytes = 10 * 1024 * 1024;
const minPasswordLength = 8;

const messages = {
  badIdToken: "Jeton d'identité Google invalide.",
  unknownPromo: "Ce code promo n'existe pas.",
  required: (field: string) => `Le champ « ${field} » est requis.`,
  invalid: (field: string) => `La valeur de « ${field} » est invalide.`,
  noAvatar: "Aucune image reçue.",
  notAnImage: "Le fichier envoyé n'est pas une image.",
  avatarTooLarge: "L'image est trop volumineuse (10 Mo maximum).",
  googleAccount: "Ce compte se connecte avec Google : il n'a pas de mot de passe.",
  wrongPassword: "Le mot de passe actuel est incorrect.",
  shortPassword: `Le nouveau mot de passe doit contenir au moins ${minPasswordLength} caractères.`,
  confirmation: "La confirmation ne correspond pas au nouveau mot de passe.",
  deletePassword: "Le mot de passe est incorrect.",
} as const;

/**
 * Makes codes match whatever their case or outer spaces: " abc12 " and "ABC12" both become
 * "ABC12".
 */
function normalizedPromo(code: string): string {
  return code.trim().toUpperCase();
}

function isKnownPromo(code: string): boolean {
  return promoCodes.has(normalizedPromo(code));
}

function userReply(reply: FastifyReply, user: StoredUser) {
  return ok(reply, { user });
}

/**
 * Returns the trimmed text, or undefined for anything that is not a string or holds only
 * whitespace, so callers treat missing, mistyped and blank values alike.
 */
function nonBlankText(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

/** The four fields of a complete profile, or the first one missing. */
function profileFields(
  body: Record<string, unknown>,
): Pick<StoredUser, "name" | "prenom" | "gender" | "country"> | string {
  const fields = {
    name: nonBlankText(body.name),
    prenom: nonBlankText(body.prenom),
    gender: nonBlankText(body.gender),
    country: nonBlankText(body.country),
  };
  // Entries come in the order written above, so with a blank prenom and no country the answer is
  // "prenom". The caller tells this key from a complete profile by its being a string.
  for (const [key, value] of Object.entries(fields)) if (value === undefined) return key;
  return fields as Pick<StoredUser, "name" | "prenom" | "gender" | "country">;
}

/** Applies the keys that were sent; answers the first invalid one, leaving the user untouched. */
function applyProfileChanges(user: StoredUser, body: Record<string, unknown>): string | undefined {
  // Changes gather here and reach the user only after the last check; a valid name sent with a bad
  // theme_id is therefore not saved.
  const changes: Partial<StoredUser> = {};
  for (const key of ["name", "prenom"] as const) {
    // An absent key leaves the field as it is, while a key sent with a blank or null value is
    // invalid.
    if (!(key in body)) continue;
    const value = nonBlankText(body[key]);
    if (value === undefined) return key;
    changes[key] = value;
  }
  if ("love_name" in body) {
    const names = body.love_name;
    if (!Array.isArray(names) || !names.every((name) => typeof name === "string")) return "love_name";
    // Blank entries are dropped rather than refused: ["  Mon cœur ", " "] becomes ["Mon cœur"],
    // and an empty array clears the list.
    changes.love_name = names.map((name: string) => name.trim()).filter((name) => name !== "");
  }
  if ("theme_id" in body) {
    if (typeof body.theme_id !== "string") return "theme_id";
    changes.theme_id = body.theme_id;
  }
  Object.assign(user, changes);
  return undefined;
}

/**
 * Returns either the image or a refusal made of a status and a message, which the route spreads
 * straight into fail. The scope passed in must be the one that has multipart registered.
 */
async function readAvatar(
  scope: FastifyInstance,
  request: FastifyRequest,
): Promise<{ avatar: StoredAvatar } | { refusal: [number, string] }> {
  const upload = await readUpload(scope, request, {
    field: "avatar",
    maxBytes: maxAvatarBytes,
    sniff: imageType,
    messages: {
      missing: messages.noAvatar,
      wrongKind: messages.notAnImage,
      tooLarge: messages.avatarTooLarge,
    },
  });
  return "refusal" in upload ? upload : { avatar: upload };
}

/** Routes under /api/auth, the promo-code check, and the uploaded avatars under /media/avatars. */
export async function registerAuthRoutes(app: FastifyInstance): Promise<void> {
  await app.register(async (scope) => {
    // Fastify throws when a decorator is added twice, so multipart is registered only if an
    // enclosing scope has not done so already.
    if (!scope.hasRequestDecorator("isMultipart")) await scope.register(multipart);

    scope.post("/api/auth/login/google", async (request, reply) => {
      const body = bodyOf(request);
      const match = typeof body.id_token === "string" ? devIdToken.exec(body.id_token) : null;
      const email = match?.[1]?.toLowerCase();
      if (email === undefined) return fail(reply, 422, messages.badIdToken);
      // Checked before the account lookup, so a refused code creates no user. Leaving promo_code
      // out is fine, but sending it as null is refused like an unknown code.
      if ("promo_code" in body && (typeof body.promo_code !== "string" || !isKnownPromo(body.promo_code)))
        return fail(reply, 422, messages.unknownPromo);
      // The first sign-in with an address creates the account; later ones find it again and add
      // another token.
      const user = findUserByEmail(email) ?? createUser({ email, provider: "google" });
      return ok(reply, { token: issueToken(user), user });
    });

    scope.get("/api/auth/me", async (request, reply) => {
      const user = requireUser(request, reply);
      if (!user) return reply;
      return userReply(reply, user);
    });

    scope.post("/api/auth/logout", async (request, reply) => {
      const user = requireUser(request, reply);
      if (!user) return reply;
      // Only the token of this request is revoked, so the user's other phones stay signed in.
      const token = bearerToken(request);
      if (token !== undefined) revokeToken(token);
      return ok(reply, null, "Tu es déconnecté(e).");
    });

    scope.put("/api/auth/complete-profile", async (request, reply) => {
      const user = requireUser(request, reply);
      if (!user) return reply;
      const fields = profileFields(bodyOf(request));
      if (typeof fields === "string") return fail(reply, 422, messages.required(fields));
      Object.assign(user, fields);
      return userReply(reply, user);
    });

    scope.put("/api/auth/update-profile", async (request, reply) => {
      const user = requireUser(request, reply);
      if (!user) return reply;
      const invalidKey = applyProfileChanges(user, bodyOf(request));
      if (invalidKey !== undefined) return fail(reply, 422, messages.invalid(invalidKey));
      return userReply(reply, user);
    });

    scope.post("/api/auth/avatar", async (request, reply) => {
      const user = requireUser(request, reply);
      if (!user) return reply;
      const upload = await readAvatar(scope, request);
      if ("refusal" in upload) return fail(reply, ...upload.refusal);
      // Served without a token, like a storage URL: the name must not be guessable.
      const name = randomBytes(16).toString("base64url");
      avatarsByName.set(name, upload.avatar);
      // Built from the host the request came in on, so the phone gets a link at the address it
      // already uses.
      user.avatar = `${request.protocol}://${request.host}/media/avatars/${name}`;
      return userReply(reply, user);
    });

    scope.delete("/api/auth/avatar", async (request, reply) => {
      const user = requireUser(request, reply);
      if (!user) return reply;
      user.avatar = null;
      return userReply(reply, user);
    });

    scope.put("/api/auth/update-password", async (request, reply) => {
      const user = requireUser(request, reply);
      if (!user) return reply;
      // The first failing check picks the message: no password on the account, wrong current one,
      // new one under eight characters, then a confirmation that differs or is absent.
      if (!hasPassword(user.id)) return fail(reply, 422, messages.googleAccount);
      const { current_password: current, password, password_confirmation: confirmation } = bodyOf(request);
      if (typeof current !== "string" || !passwordMatches(user.id, current))
        return fail(reply, 422, messages.wrongPassword);
      if (typeof password !== "string" || password.length < minPasswordLength)
        return fail(reply, 422, messages.shortPassword);
      if (confirmation !== password) return fail(reply, 422, messages.confirmation);
      setPassword(user.id, password);
      return ok(reply, null, "Mot de passe mis à jour.");
    });

    scope.delete("/api/auth/delete-account", async (request, reply) => {
      const user = requireUser(request, reply);
      if (!user) return reply;
      // An account without a password has none to confirm, so being signed in is enough.
      if (hasPassword(user.id)) {
        const { password } = bodyOf(request);
        if (typeof password !== "string" || !passwordMatches(user.id, password))
          return fail(reply, 422, messages.deletePassword);
      }
      // This also drops the user's tokens, so any later request with one of them gets a 401.
      deleteUser(user.id);
      return ok(reply, null, "Ton compte a été supprimé.");
    });

    scope.get<{ Querystring: { code?: string } }>(
      "/api/partner/promo-code/validate",
      async (request, reply) => {
        const code = request.query.code;
        // The type is tested at run time too, since a code repeated in the query string arrives as
        // an array.
        if (typeof code !== "string" || code.trim() === "")
          return fail(reply, 422, messages.required("code"));
        // An unknown code is a normal answer with valid set to false; only a missing or blank one
        // is refused.
        return ok(reply, { valid: isKnownPromo(code) });
      },
    );

    scope.get<{ Params: { name: string } }>("/media/avatars/:name", async (request, reply) => {
      const avatar = avatarsByName.get(request.params.name);
      if (!avatar) return reply.code(404).send();
      return reply.type(avatar.contentType).send(avatar.bytes);
    });
  });
}

/** Control calls: make a promo code valid. */
export function registerAuthControls(control: FastifyInstance): void {
  control.post("/promo-codes", async (request, reply) => {
    const code = bodyOf(request).code;
    if (typeof code !== "string" || code.trim() === "") return fail(reply, 422, messages.required("code"));
    // Adding the same code twice, even in another case, leaves a single entry.
    promoCodes.add(normalizedPromo(code));
    return { ok: true };
  });
}
