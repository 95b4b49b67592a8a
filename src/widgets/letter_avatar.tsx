import { useState } from "react";
import { poppins } from "../theme/fonts";
import { type Argb, argbToCss, withOpacity } from "../theme/painters/argb";

/** The first character of `name` in upper case, "?" for a name that is empty or only spaces. */
export function avatarLetter(name: string): string {
  const first = Array.from(name.trim())[0];
  return first === undefined ? "?" : first.toUpperCase();
}

/**
 * A round picture of a person: the picture at `url`, or, without one (absent, empty or failing to
 * load), the first letter of `name` in `color` on a light tint of it.
 */
export function LetterAvatar({
  url,
  name,
  size,
  color,
}: {
  url: string | undefined;
  name: string;
  size: number;
  color: Argb;
}) {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const showPicture = url !== undefined && url !== "" && url !== failedUrl;
  return (
    <span
      data-avatar-letter={showPicture ? undefined : avatarLetter(name)}
      style={{
        width: size,
        height: size,
        borderRadius: "50%",
        overflow: "hidden",
        flexShrink: 0,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        background: argbToCss(withOpacity(color, 0.15)),
        color: argbToCss(color),
        fontFamily: poppins,
        fontSize: Math.round(size * 0.42),
        fontWeight: 700,
      }}
    >
      {showPicture ? (
        <img
          src={url}
          alt=""
          onError={() => setFailedUrl(url)}
          style={{ width: "100%", height: "100%", objectFit: "cover" }}
        />
      ) : (
        <span aria-hidden="true">{avatarLetter(name)}</span>
      )}
    </span>
  );
}
