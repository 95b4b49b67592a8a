/*
 * Shows one received card and turns taps into calls on a state object that runs the requests. The
 * state decides what is on screen: `isDefi` picks one set of actions, otherwise `_answering`
 * switches between the choice of actions and the text field. Results come back through two
 * handlers set here: `onDone` closes the page, `onMessage` tells of a refusal and leaves it open.
 * The typed answer lives in the component, while busy and answering live in the state, so both
 * must redraw the page.
 */
import { useEffect, useState } from "react";
import type { RouteProps } from "../../../core/route_props";
import { useNotifier } from "../../../foundation/use_notifier";
import { useOwned } from "../../../foundation/use_owned";
import { LocaleScope } from "../../../l10n/locale_scope";
import { nunito, poppins } from "../../../theme/fonts";
import { argbToCss, withOpacity } from "../../../theme/painters/argb";
import { ThemeScope } from "../../../theme/theme_scope";
import { useNavigator } from "../../../toolkit/scope";
import { showSnackBar } from "../../../toolkit/snack_bar";
import { OutlinedButton } from "../../../widgets/outlined_button";
import { PageFrame } from "../../../widgets/page_frame";
import { SessionGradientButton } from "../widgets/glass_session_card";
import {
  type GameCardReceivedServices,
  GameCardReceivedState,
  senderNameOf,
} from "./game_card_received_state";

/** A card from the partner, opened outside its thread: answer it, send it back, or send another instead. */
export function GameCardReceivedScreen({
  send,
  services,
}: RouteProps["GameCardReceivedScreen"] & { services?: GameCardReceivedServices }) {
  // Disposing clears the state's `_shown`. A request that ends after the page is gone still
  // removes the pending inbox entry on success, but calls neither handler, so it cannot pop
  // another page.
  const state = useOwned(
    () => new GameCardReceivedState(send, services),
    (made) => () => made.dispose(),
  );
  // Holds the text exactly as typed. `_submitAnswer` trims it and sends nothing when it is blank,
  // so "  " leaves the page unchanged. After a refusal the field and its text remain for another
  // try.
  const [answer, setAnswer] = useState("");
  const palette = ThemeScope.usePalette();
  const language = LocaleScope.useOf().current.code;
  const navigator = useNavigator();
  // `_busy` and `_answering` are plain fields that React does not track; this subscription redraws
  // the page when they change.
  useNotifier(state);

  // Without a dependency list this runs after each render, so the handlers use the current
  // navigator.
  useEffect(() => {
    state.onDone = (message) => {
      // Answers and a met défi resolve to undefined and close without a message; sending back or
      // drawing another card brings a text to show first.
      if (message !== undefined) showSnackBar(navigator, message);
      navigator.maybePop();
    };
    state.onMessage = (message) => showSnackBar(navigator, message);
  });

  // The send may carry no card. The title and question then fall back to empty text, and the
  // actions do nothing because `_run` stops without a card id.
  const card = send.gameCard;
  const name = senderNameOf(send);
  const isDefi = card?.isDefi === true;
  // Greys out the actions during a request. `_run` checks the same flag itself, so a second tap
  // landing before the redraw starts nothing either.
  const busy = state._busy;
  const primary = palette.primary;
  // Built inside the component so that it shares `busy` and the palette of the current render.
  const underlined = (label: string, onTap: () => void) => (
    <button
      type="button"
      className="tandry-reset tandry-ink"
      disabled={busy}
      onClick={onTap}
      style={{
        alignSelf: "center",
        padding: 8,
        fontFamily: nunito,
        fontSize: 14,
        textDecoration: "underline",
        color: argbToCss(palette.textMuted),
      }}
    >
      {label}
    </button>
  );

  return (
    <PageFrame title={card?.gameBoxTitleFor(language) ?? ""}>
      <div
        style={{
          flex: "1 1 auto",
          overflowY: "auto",
          padding: 24,
          display: "flex",
          flexDirection: "column",
          gap: 16,
        }}
      >
        <p
          style={{ margin: 0, textAlign: "center", fontFamily: nunito, color: argbToCss(palette.textMuted) }}
        >
          {`${name}${isDefi ? " te lance un défi 🔥" : " t'a envoyé une carte 💌"}`}
        </p>
        <div
          data-card-question
          style={{
            padding: 28,
            borderRadius: 24,
            background: argbToCss(palette.surface),
            border: `1px solid ${argbToCss(withOpacity(primary, 0.3))}`,
            boxShadow: `0 8px 24px ${argbToCss(withOpacity(primary, 0.15))}`,
            textAlign: "center",
            fontFamily: poppins,
            fontSize: 20,
            fontWeight: 600,
            color: argbToCss(palette.text),
          }}
        >
          {card?.questionTextFor(language) ?? ""}
        </div>
        {isDefi ? (
          <>
            <SessionGradientButton
              palette={palette}
              label="Défi relevé ✅"
              loading={busy}
              disabled={busy}
              onTap={() => void state._confirmDefi()}
            />
            <OutlinedButton
              label={`Je te le relance, à ${name} de le relever aussi 🔁`}
              onPressed={busy ? undefined : () => void state._bounce()}
            />
            {underlined("Piocher un autre défi et l'envoyer", () => void state._drawAndSendInstead())}
          </>
        ) : state._answering ? (
          <>
            <textarea
              // biome-ignore lint/a11y/noAutofocus: the field opens on the user's own tap, to be typed in.
              autoFocus
              rows={3}
              placeholder="Écris ta réponse…"
              value={answer}
              onChange={(event) => setAnswer(event.target.value)}
              style={{
                boxSizing: "border-box",
                width: "100%",
                resize: "none",
                padding: "12px 14px",
                borderRadius: 16,
                border: `1px solid ${argbToCss(withOpacity(primary, 0.4))}`,
                background: argbToCss(palette.surface),
                color: argbToCss(palette.text),
                fontFamily: nunito,
                fontSize: 15,
              }}
            />
            <SessionGradientButton
              palette={palette}
              label="Envoyer ma réponse"
              loading={busy}
              disabled={busy}
              onTap={() => void state._submitAnswer(answer)}
            />
          </>
        ) : (
          <>
            {/* Stays enabled while a request runs: it only opens the field. */}
            <SessionGradientButton palette={palette} label="Répondre" onTap={() => state.startAnswering()} />
            <OutlinedButton
              label={`Retourner la question à ${name}`}
              onPressed={busy ? undefined : () => void state._bounce()}
            />
            {underlined("Piocher une autre carte et l'envoyer", () => void state._drawAndSendInstead())}
          </>
        )}
      </div>
    </PageFrame>
  );
}
