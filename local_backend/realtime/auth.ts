import type { FastifyInstance } from "fastify";
import { type StoredUser, userForRequest } from "../accounts";
import { isPresence, needsAuth, type PresenceMember } from "./channels";
import { signSubscription } from "./signing";

/**
 * Decides whether a user may join a private or presence channel. For a presence channel, `true`
 * joins with the user's own member record; a record joins with that one instead.
 */
export type ChannelAuthorizer = (user: StoredUser, channelName: string) => boolean | PresenceMember;

const authorizers = new Map<string, ChannelAuthorizer>();

/** The modules that own channels say who may join them; a channel nobody vouches for is refused. */
export function registerChannelAuthorizer(prefix: string, authorizer: ChannelAuthorizer): void {
  authorizers.set(prefix, authorizer);
}

function authorizerFor(channel: string): ChannelAuthorizer | undefined {
  let best: string | undefined;
  for (const prefix of authorizers.keys())
    if (channel.startsWith(prefix) && (best === undefined || prefix.length > best.length)) best = prefix;
  return best === undefined ? undefined : authorizers.get(best);
}

const userChannelPrefix = "private-App.Models.User.";

/** A user's own private channel: game invitations reach them there, box or no box. */
export function userChannel(userId: string): string {
  return `${userChannelPrefix}${userId}`;
}

registerChannelAuthorizer(userChannelPrefix, (user, channel) => channel === userChannel(user.id));

/** The user's record on presence channels; numeric ids go out as numbers, as the real server sends them. */
export function presenceMemberOf(user: StoredUser): PresenceMember {
  return {
    user_id: /^\d+$/.test(user.id) ? Number(user.id) : user.id,
    user_info: { name: user.name, prenom: user.prenom, avatar: user.avatar },
  };
}

const socketIdPattern = /^\d+\.\d+$/;

export function registerChannelAuthRoute(app: FastifyInstance): void {
  app.post("/broadcasting/auth", async (request, reply) => {
    const user = userForRequest(request);
    if (!user) return reply.code(401).send({ message: "Unauthenticated." });
    const body =
      typeof request.body === "object" && request.body !== null
        ? (request.body as Record<string, unknown>)
        : {};
    const socketId = body.socket_id;
    const channel = body.channel_name;
    if (typeof socketId !== "string" || !socketIdPattern.test(socketId))
      return reply.code(422).send({ message: "Invalid socket_id." });
    if (typeof channel !== "string" || !needsAuth(channel))
      return reply.code(422).send({ message: "Invalid channel_name." });
    const verdict = authorizerFor(channel)?.(user, channel) ?? false;
    if (verdict === false) return reply.code(403).send({ message: "This action is unauthorized." });
    if (!isPresence(channel)) return { auth: signSubscription(socketId, channel) };
    const channelData = JSON.stringify(verdict === true ? presenceMemberOf(user) : verdict);
    return { auth: signSubscription(socketId, channel, channelData), channel_data: channelData };
  });
}
