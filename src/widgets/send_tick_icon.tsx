import "./widgets.css";
import type { ReactNode } from "react";
import { BaseCss } from "../theme/base_colors";
import { type Argb, argbToCss } from "../theme/painters/argb";
import { Icon } from "./icon";
import { ProgressSpinner } from "./progress_spinner";

/** The delivery state of a send, in this order. */
export enum SendTick {
  sending = "sending",
  sent = "sent",
  delivered = "delivered",
  read = "read",
  failed = "failed",
}

/** The tick of a send held from the server, from its status ("seen", "delivered", else sent). */
export function tickForStatus(status: string): SendTick {
  if (status === "seen") return SendTick.read;
  if (status === "delivered") return SendTick.delivered;
  return SendTick.sent;
}

interface SendTickIconProps {
  tick: SendTick;
  color: Argb;
  onRetry?: () => void;
}

const readBlue = "rgba(64, 196, 255, 1)";
const failedRed = BaseCss.redAccent;

/** What each tick says to assistive technology; a failed one is the button that sends it again. */
export const sendTickLabels: Readonly<Record<Exclude<SendTick, SendTick.failed>, string>> = {
  [SendTick.sending]: "Envoi en cours",
  [SendTick.sent]: "Envoyé",
  [SendTick.delivered]: "Distribué",
  [SendTick.read]: "Lu",
};

function Labelled({ tick, children }: { tick: Exclude<SendTick, SendTick.failed>; children: ReactNode }) {
  return (
    <span role="img" aria-label={sendTickLabels[tick]} style={{ display: "inline-flex" }}>
      {children}
    </span>
  );
}

export function SendTickIcon({ tick, color: argb, onRetry }: SendTickIconProps) {
  const color = argbToCss(argb);
  switch (tick) {
    case SendTick.sending:
      return (
        <Labelled tick={tick}>
          {/* The spinner's own role would give the tick a second name. */}
          <span aria-hidden="true" style={{ display: "inline-flex" }}>
            <ProgressSpinner size={11} strokeWidth={1.6} color={color} />
          </span>
        </Labelled>
      );
    case SendTick.sent:
      return (
        <Labelled tick={tick}>
          <Icon name="check" size={14} color={color} />
        </Labelled>
      );
    case SendTick.delivered:
      return (
        <Labelled tick={tick}>
          <Icon name="done_all" size={14} color={color} />
        </Labelled>
      );
    case SendTick.read:
      return (
        <Labelled tick={tick}>
          <Icon name="done_all" size={14} color={readBlue} />
        </Labelled>
      );
    case SendTick.failed:
      return (
        <button
          type="button"
          className="tandry-reset tandry-ink"
          aria-label="Réessayer"
          onClick={onRetry}
          disabled={!onRetry}
          style={{ display: "inline-flex", borderRadius: 7 }}
        >
          <Icon name="error" size={14} color={failedRed} />
        </button>
      );
  }
}
