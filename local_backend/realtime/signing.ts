import { createHmac, timingSafeEqual } from "node:crypto";

/**
 * The application's key and secret. The key is public (the app sends it in the socket address and
 * must match the app's VITE_REVERB_APP_KEY); the secret never leaves the server. Both have local
 * development defaults.
 */
export const realtimeApp = {
  key: process.env.TANDRY_REALTIME_APP_KEY ?? "0123456789abcdef0123456789abcdef",
  secret: process.env.TANDRY_REALTIME_APP_SECRET ?? "local-development-realtime-secret",
};

/** "<key>:<hex HMAC-SHA-256 of socket_id:channel_name[:channel_data]>", the Pusher signature. */
export function signSubscription(socketId: string, channel: string, channelData?: string): string {
  const subject =
    channelData === undefined ? `${socketId}:${channel}` : `${socketId}:${channel}:${channelData}`;
  const signature = createHmac("sha256", realtimeApp.secret).update(subject).digest("hex");
  return `${realtimeApp.key}:${signature}`;
}

export function verifySubscription(
  socketId: string,
  channel: string,
  channelData: string | undefined,
  auth: unknown,
): boolean {
  if (typeof auth !== "string") return false;
  const expected = Buffer.from(signSubscription(socketId, channel, channelData));
  const given = Buffer.from(auth);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
