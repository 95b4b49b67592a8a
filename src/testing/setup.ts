import "@testing-library/jest-dom/vitest";
import "./fresh_instances";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { loadAllIcons } from "../widgets/icon";

// Components are rendered here without the route table that fetches the later glyphs first.
await loadAllIcons();

afterEach(() => {
  cleanup();
});
