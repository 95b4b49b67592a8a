import "./widgets.css";
import { type PointerEvent, useRef, useState } from "react";
import { LocaleScope } from "../l10n/locale_scope";
import { BaseCss } from "../theme/base_colors";
import { black } from "../theme/tokens";
import { pageRoute, type Route } from "../toolkit/route";
import { useNavigator } from "../toolkit/scope";
import { Icon } from "./icon";
import { identityZoom, type Point, type ZoomTransform, zoomAfterMove } from "./zoom_gesture";

/**
 * A photo on black, fitted whole inside the page, that the user pinches to zoom up to four times and
 * drags; a broken-image icon where it cannot be loaded; a close button at the top left.
 */
export function ZoomablePhotoPage({ url }: { url: string }) {
  const navigator = useNavigator();
  const t = LocaleScope.useT();
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const [zoom, setZoom] = useState<ZoomTransform>(identityZoom);
  const pointers = useRef(new Map<number, Point>());

  const pointOf = (event: PointerEvent<HTMLDivElement>): Point => {
    const box = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - (box.left + box.width / 2), y: event.clientY - (box.top + box.height / 2) };
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, pointOf(event));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const held = pointers.current;
    if (!held.has(event.pointerId)) return;
    const before = [...held.values()];
    held.set(event.pointerId, pointOf(event));
    const after = [...held.values()];
    const { width, height } = event.currentTarget.getBoundingClientRect();
    setZoom((current) => zoomAfterMove(current, before, after, { width, height }));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
  };

  return (
    <div style={{ position: "absolute", inset: 0, background: black, overflow: "hidden" }}>
      {failedUrl === url ? (
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Icon name="broken_image" size={48} color="rgba(255, 255, 255, 0.54)" />
        </div>
      ) : (
        <div
          data-testid="zoomable-photo"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          style={{ position: "absolute", inset: 0, touchAction: "none" }}
        >
          <img
            src={url}
            alt=""
            draggable={false}
            onError={() => setFailedUrl(url)}
            style={{
              width: "100%",
              height: "100%",
              objectFit: "contain",
              transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
              userSelect: "none",
            }}
          />
        </div>
      )}
      <button
        type="button"
        className="tandry-reset tandry-ink"
        aria-label={t("common_close")}
        onClick={() => navigator.pop()}
        style={{
          position: "absolute",
          top: "calc(4px + env(safe-area-inset-top, 0px))",
          left: "calc(4px + env(safe-area-inset-left, 0px))",
          display: "flex",
          padding: 12,
          borderRadius: "50%",
        }}
      >
        <Icon name="close" size={24} color={BaseCss.white} />
      </button>
    </div>
  );
}

/** The page route that shows `url` zoomable. */
export function zoomablePhotoRoute(url: string): Route {
  return pageRoute(<ZoomablePhotoPage url={url} />, { name: "zoomable-photo" });
}
