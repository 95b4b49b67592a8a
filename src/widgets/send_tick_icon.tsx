import "./widgets.css";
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

interface SendTickIconProps {
  tick: SendTick;
  color: Argb;
  onRetry?: () => void;
}

const readBlue = "rgba(64, 196, 255, 1)";
const failedRed = "rgba(255, 82, 82, 1)";

export function SendTickIcon({ tick, color: argb, onRetry }: SendTickIconProps) {
  const color = argbToCss(argb);
  switch (tick) {
    case SendTick.sending:
      return <ProgressSpinner size={11} strokeWidth={1.6} color={color} />;
    case SendTick.sent:
      return <Icon name="check" size={14} color={color} />;
    case SendTick.delivered:
      return <Icon name="done_all" size={14} color={color} />;
    case SendTick.read:
      return <Icon name="done_all" size={14} color={readBlue} />;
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
