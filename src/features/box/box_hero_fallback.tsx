/*
 * Builds the pairing illustration from styled boxes and icons. Two outlines stand side by side in
 * a flex row, and a round badge is placed over the middle of them.
 */
import { baseCssAt } from "../../theme/base_colors";
import { Radius } from "../../theme/tokens";
import { Icon } from "../../widgets/icon";
import { pairingSurface, rose, violet } from "./pairing_parts";

/**
 * Computed once when the module loads; the borders use a weaker tone than the icons of the same
 * colour.
 */
const roseAt60 = baseCssAt("rose", 0.6);
const violetAt60 = baseCssAt("violet", 0.6);

/**
 * A positive tilt turns clockwise. The two uses pass -0.12 and 0.12 rad, about 7 degrees each way,
 * so the tops lean apart.
 */
function PhoneOutline({ color, border, tiltRad }: { color: string; border: string; tiltRad: number }) {
  return (
    <div
      data-testid="phone-outline"
      style={{
        width: 70,
        height: 130,
        boxSizing: "border-box",
        borderRadius: Radius.md,
        background: pairingSurface,
        border: `1.5px solid ${border}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        transform: `rotate(${tiltRad}rad)`,
      }}
    >
      <Icon name="person" size={30} color={color} filled />
    </div>
  );
}

/** The drawing that stands in for the pairing picture: two tilted phones joined by a heart. */
export function BoxHeroFallback() {
  // Hidden from screen readers as decoration. A tilted phone is about 137 px tall, which fits the
  // 180 px row. The phones' transforms put them in the same paint layer as the positioned heart,
  // so the heart must stay last in the markup to lie on top.
  return (
    <div
      aria-hidden="true"
      style={{
        position: "relative",
        height: 180,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 4,
      }}
    >
      <PhoneOutline color={rose} border={roseAt60} tiltRad={-0.12} />
      <PhoneOutline color={violet} border={violetAt60} tiltRad={0.12} />
      <div
        style={{
          position: "absolute",
          left: "50%",
          top: "50%",
          width: 44,
          height: 44,
          boxSizing: "border-box",
          transform: "translate(-50%, -50%)",
          borderRadius: "50%",
          background: pairingSurface,
          border: `2px solid ${rose}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon name="favorite" size={22} color={rose} filled />
      </div>
    </div>
  );
}
