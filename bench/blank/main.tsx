// The start-up benchmark's yardstick: the least a React page built with the same tools can do.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <h1 style={{ fontFamily: "system-ui, sans-serif" }}>Page vide</h1>
    </StrictMode>,
  );
}
