import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { isReleaseBuild } from "../../foundation/build";
import { loadAllIcons } from "../../widgets/icon";

// The gallery is a development page; a release build never shows it.
if (!isReleaseBuild) {
  const root = document.getElementById("root");
  if (!root) throw new Error("The page has no #root element.");
  const [{ GalleryPage }] = await Promise.all([import("./gallery_page"), loadAllIcons()]);
  createRoot(root).render(
    <StrictMode>
      <GalleryPage search={window.location.search} />
    </StrictMode>,
  );
}
