import { type ReactNode, useState } from "react";

/** An alignment from -1 (left or top edge) to 1 (right or bottom edge) on each axis. */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

interface NetworkCoverImageProps {
  url: string;
  /** Which part of the picture stays in view when it is cropped to fill; the centre unless told. */
  alignment?: Alignment;
  /** Drawn in the picture's place once it cannot be loaded. */
  fallback: ReactNode;
}

const toPercent = (axis: number) => `${((Math.min(Math.max(axis, -1), 1) + 1) / 2) * 100}%`;

/** A picture from the network cropped to fill its parent, or `fallback` once loading it fails. */
export function NetworkCoverImage({ url, alignment = { x: 0, y: 0 }, fallback }: NetworkCoverImageProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (failedUrl === url) return <>{fallback}</>;
  return (
    <img
      src={url}
      alt=""
      onError={() => setFailedUrl(url)}
      style={{
        display: "block",
        width: "100%",
        height: "100%",
        objectFit: "cover",
        objectPosition: `${toPercent(alignment.x)} ${toPercent(alignment.y)}`,
      }}
    />
  );
}
