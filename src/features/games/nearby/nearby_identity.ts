/** The user an endpoint name announces. The name is self-declared: a hint to show, never proof. */
export interface NearbyEndpointIdentity {
  readonly userId: string;
  readonly prenom: string;
}

/** The endpoint name by which two phones of the face-to-face link recognise each other. */
export const NearbyIdentity = {
  encode(userId: string, prenom: string): string {
    return `${userId}|${prenom}`;
  },

  /** Splits at the first "|"; none without one or with nothing before it. */
  decode(endpointName: string): NearbyEndpointIdentity | null {
    const bar = endpointName.indexOf("|");
    if (bar <= 0) return null;
    return { userId: endpointName.slice(0, bar), prenom: endpointName.slice(bar + 1) };
  },
};
