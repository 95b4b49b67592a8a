// The timeline benchmark's floor: as many plain rows as the timeline holds sends, in a bare virtual
// list of the same library, of the page's height, scrolled by the same wheel steps.
import { useVirtualizer } from "@tanstack/react-virtual";
import { StrictMode, useRef } from "react";
import { createRoot } from "react-dom/client";

const rowCount = 5_000;
const rowPx = 96;

function BareList() {
  const listRef = useRef<HTMLElement>(null);
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => listRef.current,
    estimateSize: () => rowPx,
    overscan: 6,
  });
  return (
    <section ref={listRef} aria-label="Liste nue" style={{ height: "100dvh", overflowY: "auto" }}>
      <div style={{ position: "relative", height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              width: "100%",
              height: rowPx,
              transform: `translateY(${row.start}px)`,
            }}
          >
            Envoi {row.index + 1}
          </div>
        ))}
      </div>
    </section>
  );
}

const root = document.getElementById("root");
if (root)
  createRoot(root).render(
    <StrictMode>
      <BareList />
    </StrictMode>,
  );
