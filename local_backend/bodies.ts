import type { FastifyError, FastifyInstance } from "fastify";
import { fail } from "./envelope";

/** Deeper than any record the app sends (an invitation's payload is three levels down). */
export const maxBodyDepth = 16;

const messages = {
  notJson: "Le contenu de la requête doit être envoyé en JSON.",
  notAnObject: "Le contenu de la requête doit être un objet JSON.",
  tooDeep: "Le contenu de la requête est trop imbriqué.",
  malformed: "Le contenu de la requête n'est pas un JSON valide.",
  tooLarge: "Le contenu de la requête est trop volumineux.",
  invalid: "La requête est invalide.",
  failed: "Une erreur est survenue sur le serveur.",
} as const;

/** Whether `value` nests objects or lists more than `max` levels deep; walked without recursion. */
export function nestsDeeperThan(value: unknown, max: number): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [item, depth] = next;
    if (typeof item !== "object" || item === null) continue;
    if (depth >= max) return true;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return false;
}

/** A text of at most `max` characters as a reader counts them (an emoji is one). */
export function fitsLength(text: string, max: number): boolean {
  // Most texts are short enough in code units already; only the long ones are counted by graphemes.
  if (text.length <= max) return true;
  let count = 0;
  for (const _ of new Intl.Segmenter().segment(text)) if (++count > max) return false;
  return true;
}

function isApi(url: string): boolean {
  return url.startsWith("/api/");
}

const statusMessages: Readonly<Record<number, string>> = {
  400: messages.malformed,
  413: messages.tooLarge,
  415: messages.notJson,
};

/**
 * Bodies under /api are JSON objects (forms and uploads aside) of bounded depth, and a refused body is
 * answered in the envelope, in the words the app shows.
 */
export function registerBodyChecks(app: FastifyInstance): void {
  // A text body is no more read as an empty object: it is refused as the wrong type.
  app.removeContentTypeParser("text/plain");

  app.addHook("preValidation", async (request, reply) => {
    const body = request.body;
    if (body === undefined || !isApi(request.url)) return;
    if (typeof body !== "object" || body === null || Array.isArray(body)) {
      await fail(reply, 422, messages.notAnObject);
      return;
    }
    if (nestsDeeperThan(body, maxBodyDepth)) await fail(reply, 422, messages.tooDeep);
  });

  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    if (!isApi(request.url)) return reply.send(error);
    const status = error.statusCode ?? 500;
    if (status >= 500) request.log.error(error);
    const message = status >= 500 ? messages.failed : (statusMessages[status] ?? messages.invalid);
    return fail(reply, status, message);
  });
}
