import { type ReactNode, useState } from "react";
import { isWebUrl } from "../foundation/web_url";

/** An alignment from -1 (left or top edge) to 1 (right or bottom edge) on each axis. */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

interface NetworkCoverImageProps {
  url: string;
  /** Which part of the picture stays in view when it is cropped to fill; the centre unless told. */
  alignment?: Alignment;
  /** "cover" crops the picture to fill its parent; "contain" shows it whole inside it. */
  fit?: "cover" | "contain";
  /** Drawn in the picture's place while it loads; nothing unless told. */
  placeholder?: ReactNode;
  /** Drawn in the picture's place once it cannot be loaded, or when its address is not http(s). */
  fallback: ReactNode;
}

const toPercent = (axis: number) => `${((Math.min(Math.max(axis, -1), 1) + 1) / 2) * 100}%`;

/** A picture from the network filling its parent, or `fallback` once loading it fails. */
export function NetworkCoverImage({
  url,
  alignment = { x: 0, y: 0 },
  fit = "cover",
  placeholder,
  fallback,
}: NetworkCoverImageProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  if (failedUrl === url || !isWebUrl(url)) return <>{fallback}</>;
  const loading = placeholder !== undefined && loadedUrl !== url;
  const image = (
    <img
      src={url}
      alt=""
      onError={() => setFailedUrl(url)}
      onLoad={() => setLoadedUrl(url)}
      style={{
        display: "block",
        width: "100%",
        height: "100%",
        objectFit: fit,
        objectPosition: `${toPercent(alignment.x)} ${toPercent(alignment.y)}`,
        opacity: loading ? 0 : undefined,
      }}
    />
  );
  if (!loading) return image;
  return (
    <div style={{ position: "relative", width: "100%", height: "100%" }}>
      <div style={{ position: "absolute", inset: 0 }}>{placeholder}</div>
      {image}
    </div>
  );
}
