/** A catalogue entry as the server writes it: an active interactive game played remotely. */
export function catalogueGameJson(
  sessionType: string,
  name: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id: `g-${sessionType}`,
    status: "active",
    session_type: sessionType,
    mode: "remote",
    category: "interactive",
    name: { fr: name },
    ...extra,
  };
}
