import { ShareError, shareSheet } from "../platform/share";
import type { NavigatorController } from "../toolkit/navigator_controller";
import { showSnackBar } from "../toolkit/snack_bar";

export const invitationCopiedMessage = "Invitation copiée dans le presse-papiers.";
export const invitationShareFailedMessage = "Impossible de partager le code.";

/**
 * Offers a box invitation to the share sheet. Where it went to the clipboard instead, or nowhere, a
 * snack bar says so, while the caller is still shown.
 */
export async function shareInvitation(
  navigator: NavigatorController,
  isShown: () => boolean,
  text: string,
): Promise<void> {
  try {
    const outcome = await shareSheet.get().shareText(text);
    if (outcome === "copied" && isShown()) showSnackBar(navigator, invitationCopiedMessage);
  } catch (failure) {
    if (!(failure instanceof ShareError)) throw failure;
    if (isShown()) showSnackBar(navigator, invitationShareFailedMessage);
  }
}
