import type { LocaleController } from "../../../l10n/locale_controller";
import type { AppUser } from "../../../models/app_user";
import { seededPick } from "./text_hash";

/** What the label routines need of the current language. */
export type Translator = Pick<LocaleController, "t">;

/** "ton" for a man, "ta" for a woman, both otherwise (no partner included). */
function _partnerPossessiveYou(partner: AppUser | null): string {
  if (partner?.gender === "Homme") return "ton";
  if (partner?.gender === "Femme") return "ta";
  return "ton/ta";
}

/** "mon" for a man, "ma" for a woman, both otherwise. */
function _partnerPossessiveMine(partner: AppUser | null): string {
  if (partner?.gender === "Homme") return "mon";
  if (partner?.gender === "Femme") return "ma";
  return "mon/ma";
}

/**
 * A second-person way of referring to the partner ("ta moitié", "ton prince"…), the same for the same
 * seed (the id of the card it belongs to).
 */
export function partnerReferenceLabel(locale: Translator, partner: AppUser | null, seed: string): string {
  const options = [
    locale.t("game_partner_ref_partner", { possessive: _partnerPossessiveYou(partner) }),
    locale.t("game_partner_ref_soulmate"),
    locale.t("game_partner_ref_other_half"),
    locale.t("game_partner_ref_love"),
  ];
  if (partner?.gender === "Femme") options.push(locale.t("game_partner_ref_princess"));
  if (partner?.gender === "Homme") options.push(locale.t("game_partner_ref_prince"));
  return seededPick(options, seed);
}

/** The partner's first name, or one of the nicknames the user gives them, the same for the same seed. */
export function partnerDisplayName(
  partner: AppUser | null,
  nicknames: readonly string[],
  seed: string,
): string {
  const firstName = partner?.prenom.trim() ?? "";
  const base = partner === null ? "Ton tandry" : firstName !== "" ? firstName : partner.name;
  const options = [base, ...nicknames.filter((nickname) => nickname.trim() !== "")];
  return options.length === 1 ? base : seededPick(options, seed);
}

/** The label of the deck's send button: "Envoyer à" and a way of naming the partner. */
export function partnerSendLabel(locale: Translator, partner: AppUser | null, seed: string): string {
  const firstName = partner?.prenom.trim() ?? "";
  const options = [
    ...(firstName === "" ? [] : [firstName]),
    locale.t("game_partner_option_partner", { possessive: _partnerPossessiveMine(partner) }),
    locale.t("game_partner_option_soulmate"),
    locale.t("game_partner_option_other_half"),
    locale.t("game_partner_option_love"),
  ];
  return `${locale.t("game_send_to_prefix")} ${seededPick(options, seed)}`;
}
