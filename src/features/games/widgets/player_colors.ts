import type { Argb } from "../../../theme/painters/argb";

export const firstPlayerRed: Argb = 0xffe5484d;
export const secondPlayerBlue: Argb = 0xff2f6fed;

/** The boards' colour of a player: red for the id of the two that sorts first as text, blue for the other. */
export function playerColorFor(userId: string, playerIds: readonly [string, string]): Argb {
  const [lowest] = [...playerIds].sort();
  return userId === lowest ? firstPlayerRed : secondPlayerBlue;
}

/** `playerColorFor` over the keys of a board's names, so a player wears one colour on both phones. */
export function colorsOfPlayers(names: Readonly<Record<string, string>>): (playerId: string) => Argb {
  const [first] = Object.keys(names).sort();
  return (playerId) => (playerId === first ? firstPlayerRed : secondPlayerBlue);
}
