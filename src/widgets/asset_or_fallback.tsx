import { type CSSProperties, type ReactNode, useState } from "react";
import { AssetList } from "./asset_list";

interface AssetOrFallbackProps {
  /** Path of a bundled asset, e.g. "assets/images/login_couple.png". */
  assetPath: string;
  fallback: ReactNode;
  fit: CSSProperties["objectFit"];
  alt?: string;
}

/**
 * The asset image, or `fallback` in its place when the image cannot be loaded. A file the app does not
 * ship is never asked for: its request could only fail, and show in the console on every start.
 */
export function AssetOrFallback({ assetPath, fallback, fit, alt = "" }: AssetOrFallbackProps) {
  const [failedPath, setFailedPath] = useState<string | null>(null);
  if (failedPath === assetPath || !AssetList.instance.has(assetPath)) return <>{fallback}</>;
  return (
    <img
      src={assetUrl(assetPath)}
      alt={alt}
      onError={() => setFailedPath(assetPath)}
      style={{ display: "block", width: "100%", height: "100%", objectFit: fit }}
    />
  );
}

/** The URL of a bundled asset (served from the app's public folder under its own path). */
export function assetUrl(assetPath: string): string {
  return `${import.meta.env.BASE_URL}${assetPath}`;
}
