import { type PointerEvent, type ReactNode, useRef, useState } from "react";
import { identityZoom, type Point, type ZoomTransform, zoomAfterMove } from "./zoom_gesture";

/** Past this scale the picture counts as zoomed (a pager below stops swiping). */
const zoomedScale = 1.01;

interface ZoomableImageProps {
  src: string;
  /** The greatest scale two fingers may reach. */
  maxScale: number;
  /** Told each time the picture goes past `zoomedScale` or comes back under it. */
  onZoomedChange?: (zoomed: boolean) => void;
  /** Drawn in the picture's place once it cannot be loaded. */
  fallback: ReactNode;
}

/**
 * A picture fitted whole inside its parent, which the user pinches to zoom up to `maxScale` and drags
 * once zoomed. A new `src` needs a new key: the zoom belongs to one picture.
 */
export function ZoomableImage({ src, maxScale, onZoomedChange, fallback }: ZoomableImageProps) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const [zoom, setZoom] = useState<ZoomTransform>(identityZoom);
  const pointers = useRef(new Map<number, Point>());
  const zoomed = useRef(false);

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
    const next = zoomAfterMove(zoom, before, after, { width, height }, maxScale);
    setZoom(next);
    const nowZoomed = next.scale > zoomedScale;
    if (nowZoomed !== zoomed.current) {
      zoomed.current = nowZoomed;
      onZoomedChange?.(nowZoomed);
    }
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
  };

  if (failedSrc === src) return <>{fallback}</>;
  return (
    <div
      data-testid="zoomable-image"
      data-scale={zoom.scale}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{ position: "absolute", inset: 0, touchAction: "none", overflow: "hidden" }}
    >
      <img
        src={src}
        alt=""
        draggable={false}
        onError={() => setFailedSrc(src)}
        style={{
          width: "100%",
          height: "100%",
          objectFit: "contain",
          transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
          userSelect: "none",
        }}
      />
    </div>
  );
}
