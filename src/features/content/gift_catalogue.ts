import type { Gift } from "../../models/gift";
import type { Argb } from "../../theme/painters/argb";
import type { ThemePalette } from "../../theme/theme_palette";
import type { IconName } from "../../widgets/icon";
import type { GiftDrawing } from "./send_thread_content";

/** How a category's chip and tiles look: its label, icon and colour from the palette. */
export interface CategoryMeta {
  readonly label: string;
  readonly icon: IconName;
  readonly color: Argb;
}

type Role = "primary" | "accent" | "secondary" | "primaryDark";

/** The known categories, in the order of their chips. */
const known: readonly { key: string; label: string; icon: IconName; role: Role }[] = [
  { key: "romantic", label: "Romantique", icon: "favorite", role: "primary" },
  { key: "sweet", label: "Sucré", icon: "cake", role: "accent" },
  { key: "jewelry", label: "Bijoux", icon: "diamond", role: "secondary" },
  { key: "luxury", label: "Luxe", icon: "workspace_premium", role: "primaryDark" },
  { key: "cute", label: "Mignon", icon: "pets", role: "secondary" },
  { key: "special", label: "Spécial", icon: "celebration", role: "accent" },
];

export function categoryMeta(key: string, palette: ThemePalette): CategoryMeta {
  const row = known.find((entry) => entry.key === key);
  if (row === undefined) return { label: "Cadeaux", icon: "redeem", color: palette.accent };
  return { label: row.label, icon: row.icon, color: palette[row.role] };
}

/**
 * The categories found among the gifts, one chip each: keys the app does not know first, in the
 * order they first occur, then the known ones in their table order.
 */
export function categoryChips(gifts: readonly Gift[]): string[] {
  const found = [...new Set(gifts.map((gift) => gift.category))];
  const rank = (key: string) => known.findIndex((entry) => entry.key === key);
  return [
    ...found.filter((key) => rank(key) < 0),
    ...found.filter((key) => rank(key) >= 0).sort((a, b) => rank(a) - rank(b)),
  ];
}

// The first row whose word the lower-cased name holds gives the icon.
const keywordIcons: readonly [readonly string[], IconName][] = [
  [["lettre"], "mail"],
  [["bouquet", "tulipe", "rose", "fleur"], "local_florist"],
  [["coucher de soleil"], "wb_twilight"],
  [["bougie"], "local_fire_department"],
  [["chocolat", "macaron", "fraise"], "cookie"],
  [["glace"], "icecream"],
  [["cupcake", "gâteau", "gateau"], "cake"],
  [["montre"], "watch"],
  [["bracelet", "boucle", "collier", "bague", "diamant"], "diamond"],
  [["parfum"], "spa"],
  [["sac"], "shopping_bag"],
  [["yacht"], "sailing"],
  [["voiture"], "directions_car"],
  [["villa", "château", "chateau"], "villa"],
  [["bisou"], "sentiment_satisfied"],
  [["ballon", "feu d'artifice", "feu d\u2019artifice"], "celebration"],
  [["nounours"], "toys"],
  [["chaton", "chiot", "panda"], "pets"],
  [["couronne"], "workspace_premium"],
  [["voyage"], "flight"],
  [["cœur", "coeur"], "favorite"],
];

/** The icon a gift's name calls for; its category's icon when no keyword matches. */
export function keywordIcon(gift: Gift, palette: ThemePalette): IconName {
  const name = gift.name.normalize("NFC").toLowerCase();
  const row = keywordIcons.find(([words]) => words.some((word) => name.includes(word)));
  return row?.[1] ?? categoryMeta(gift.category, palette).icon;
}

/** What stands for a gift: one of the drawings, the picture at its address, or its keyword icon. */
export type GiftPicture =
  { kind: "drawing"; drawing: GiftDrawing } | { kind: "image"; url: string } | { kind: "icon" };

export function giftPicture(gift: Gift): GiftPicture {
  if (gift.isQuantumLoveHeart) return { kind: "drawing", drawing: "quantumHeart" };
  if (gift.isSketchedHeart) return { kind: "drawing", drawing: "sketchedHeart" };
  if (gift.isEternalRose) return { kind: "drawing", drawing: "eternalRose" };
  if (gift.isBlackRose) return { kind: "drawing", drawing: "blackRose" };
  if (gift.isWordHeart) return { kind: "drawing", drawing: "wordHeart" };
  const path = gift.iconPath;
  if (path !== undefined && (path.startsWith("http://") || path.startsWith("https://")))
    return { kind: "image", url: path };
  return { kind: "icon" };
}
