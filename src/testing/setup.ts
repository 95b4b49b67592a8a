import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import { loadAllIcons } from "../widgets/icon";
import { resetInstancesForTests } from "./reset";

// Components are rendered here without the route table that fetches the later glyphs first.
await loadAllIcons();

beforeEach(() => {
  resetInstancesForTests();
});

afterEach(() => {
  cleanup();
});
