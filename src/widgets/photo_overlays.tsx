import { BaseCss } from "../theme/base_colors";
import { Scrim } from "../theme/tokens";
import { Icon } from "./icon";
import { ProgressSpinner } from "./progress_spinner";

/** The darkened circle with a white spinner drawn over a photo while it is being replaced. */
export function PhotoUploadVeil({ spinnerSize }: { spinnerSize: number }) {
  return (
    <span
      data-testid="photo-upload-veil"
      style={{
        position: "absolute",
        inset: 0,
        borderRadius: "50%",
        background: Scrim.veil,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <ProgressSpinner size={spinnerSize} strokeWidth={2} color={BaseCss.white} />
    </span>
  );
}

/** The round add-a-photo badge just outside a photo's bottom right corner, ringed in `ringColor`. */
export function AddPhotoBadge({
  size,
  iconSize,
  color,
  ringColor,
}: {
  size: number;
  iconSize: number;
  color: string;
  ringColor: string;
}) {
  return (
    <span
      data-testid="add-photo-badge"
      style={{
        position: "absolute",
        right: -2,
        bottom: -2,
        width: size,
        height: size,
        boxSizing: "border-box",
        borderRadius: "50%",
        background: color,
        border: `2px solid ${ringColor}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Icon name="add_a_photo" size={iconSize} color={BaseCss.white} />
    </span>
  );
}
