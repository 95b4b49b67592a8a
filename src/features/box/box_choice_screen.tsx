/*
 * Carries a signed-in user from having no box to either the waiting screen or home. Both actions
 * take the same path: raise their own busy flag, call BoxService, then navigate through AppRouter
 * if the screen is still shown. An ApiException ends in a snack bar and leaves the user here to
 * try again. A blank code is turned away before the service is called.
 */
import { useState } from "react";
import { ApiException } from "../../core/api_exception";
import { AppRouter } from "../../core/app_router";
import { BoxScope } from "../../core/box_scope";
import { DeliveryAckService } from "../../core/delivery_ack_service";
import type { AppUser } from "../../models/app_user";
import { poppins } from "../../theme/fonts";
import { Scrim, white } from "../../theme/tokens";
import { transparentRoute } from "../../toolkit/route";
import { useIsShown, useNavigator } from "../../toolkit/scope";
import { showSnackBar } from "../../toolkit/snack_bar";
import { AppDrawer } from "../../widgets/app_drawer";
import { AssetOrFallback } from "../../widgets/asset_or_fallback";
import { PageFrame } from "../../widgets/page_frame";
import { PrimaryButton } from "../../widgets/primary_button";
import { BoxHeroFallback } from "./box_hero_fallback";
import {
  BoxCodeField,
  emptyCodeMessage,
  joinCodeOf,
  OrDivider,
  PairingButton,
  PairingTopBar,
  pairingBackground,
  pairingNoteStyle,
} from "./pairing_parts";

const drawerBarrier = Scrim.barrier;

/** Create a box, or join the partner's by its code. */
export function BoxChoiceScreen({ user }: { user: AppUser }) {
  const boxService = BoxScope.useOf();
  const navigator = useNavigator();
  // A function, not a value: it is called after each await, when the answer may differ from the
  // one at render time.
  const isShown = useIsShown();
  const [code, setCode] = useState("");
  const [creating, setCreating] = useState(false);
  const [joining, setJoining] = useState(false);

  const _showError = (message: string) => {
    showSnackBar(navigator, message);
  };

  const _createBox = async () => {
    setCreating(true);
    try {
      const box = await boxService.createBox();
      // The user may leave while the request runs; without this check a late answer would pull
      // them to the waiting screen.
      if (isShown()) AppRouter.toBoxWaiting(user, box);
    } catch (error) {
      // Only an ApiException has a message meant for display. Any other error is thrown on, after
      // the finally block has run.
      if (!(error instanceof ApiException)) throw error;
      if (isShown()) _showError(error.message);
    } finally {
      if (isShown()) setCreating(false);
    }
  };

  const _joinBox = async () => {
    // Trims and upper-cases, so " ab12c " becomes "AB12C" and a field of blanks becomes the empty
    // string tested next.
    const joinCode = joinCodeOf(code);
    if (joinCode === "") {
      _showError(emptyCodeMessage);
      return;
    }
    // Set after the blank check, so the early return never leaves the button busy.
    setJoining(true);
    try {
      const box = await boxService.joinBox(joinCode);
      if (isShown()) {
        // Needs the id of the box just joined, so it can start only once joinBox has resolved.
        DeliveryAckService.instance.start(box.id, user.id);
        AppRouter.toHome(user);
      }
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (isShown()) _showError(error.message);
    } finally {
      if (isShown()) setJoining(false);
    }
  };

  const openDrawer = () => {
    // The route is transparent, so this screen stays visible behind the drawer, and a tap on the
    // barrier closes it.
    void navigator.push(
      transparentRoute(<AppDrawer user={user} />, { barrierColor: drawerBarrier, barrierDismissible: true }),
    );
  };

  // The frame's bottom inset is off because main adds the safe area to its own padding: an inset
  // of 34 px gives 24 + 34 = 58 px, and content can scroll to the screen's edge.
  return (
    <PageFrame ground={{ background: pairingBackground, color: white }} bottomInset={false}>
      <PairingTopBar icon="menu" label="Menu" onTap={openDrawer} />
      <main
        style={{
          flex: 1,
          overflowY: "auto",
          padding: "8px 24px calc(24px + env(safe-area-inset-bottom, 0px))",
        }}
      >
        <div style={{ height: 220, margin: "8px 0 16px" }}>
          <AssetOrFallback
            assetPath="assets/images/pairing_phones.png"
            fit="contain"
            fallback={<BoxHeroFallback />}
          />
        </div>
        <h1
          style={{
            margin: "0 0 8px",
            whiteSpace: "pre-line",
            textAlign: "center",
            fontFamily: poppins,
            fontSize: 26,
            fontWeight: 700,
            lineHeight: 1.2,
          }}
        >
          {"Connecte-toi avec\nton/ta partenaire"}
        </h1>
        <p style={{ ...pairingNoteStyle, marginBottom: 24 }}>*Pour générer l'ID de la Box</p>
        <PrimaryButton
          label="Créer une Box"
          loading={creating}
          onPressed={creating ? undefined : () => void _createBox()}
        />
        <OrDivider />
        <BoxCodeField value={code} onChange={setCode} />
        <div style={{ height: 16 }} />
        <PairingButton label="Rejoindre la Box" busy={joining} onPressed={() => void _joinBox()} />
        <p style={{ ...pairingNoteStyle, marginTop: 12 }}>Saisis l'ID de la Box du partenaire</p>
      </main>
    </PageFrame>
  );
}
