// The phone frames the card games' pages of the development gallery draw their screens in.
import { type ReactNode, useEffect, useState } from "react";
import { nunito } from "../../../theme/fonts";
import type { Argb } from "../../../theme/painters/argb";

export const onePhoneNames = { lea: "Léa", sam: "Sam" };
// Face to face the players are named by their seats.
export const seatNames = { host: "Léa", guest: "Sam" };
const pink: Argb = 0xffe91e63;
const blue: Argb = 0xff2196f3;
export const seatColorFor = (id: string) => (id === "lea" || id === "host" ? pink : blue);

/** The latest state of `transport`. */
export function useStates<S>(transport: {
  currentState: S;
  states: { listen(listener: (state: S) => void): () => void };
}) {
  const [state, setState] = useState(transport.currentState);
  useEffect(() => transport.states.listen(setState), [transport]);
  return state;
}

/** A phone-sized frame holding one screen. */
export function Phone({ label, children }: { label: string; children: ReactNode }) {
  return (
    <figure aria-label={label} style={{ margin: 0 }}>
      <figcaption style={{ fontFamily: nunito, fontSize: 13, marginBottom: 4 }}>{label}</figcaption>
      <div style={{ position: "relative", width: 340, height: 640, overflow: "hidden", borderRadius: 16 }}>
        {children}
      </div>
    </figure>
  );
}

/** Both phones of a face-to-face game, once linked. */
export function PairOfPhones<T extends { dispose(): void }>({
  make,
  phone,
}: {
  make: () => Promise<{ host: T; guest: T }>;
  phone: (transport: T) => ReactNode;
}) {
  const [pair, setPair] = useState<{ host: T; guest: T }>();
  // Each run links a pair of its own and closes it on clean-up, even one linked after it.
  useEffect(() => {
    let open = true;
    let made: { host: T; guest: T } | undefined;
    void make().then((linked) => {
      made = linked;
      if (open) setPair(linked);
      else closePair(linked);
    });
    return () => {
      open = false;
      if (made !== undefined) closePair(made);
    };
  }, [make]);
  if (!pair) return null;
  return (
    <div style={{ display: "flex", gap: 16, flexWrap: "wrap" }}>
      <Phone label="Hôte">{phone(pair.host)}</Phone>
      <Phone label="Invité">{phone(pair.guest)}</Phone>
    </div>
  );
}

function closePair({ host, guest }: { host: { dispose(): void }; guest: { dispose(): void } }): void {
  host.dispose();
  guest.dispose();
}
