import "@testing-library/jest-dom/vitest";
import "./fresh_instances";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";
import { loadAllIcons } from "../widgets/icon";

// Every render runs its effects, cleans them up and runs them again, as `npm start` does.
configure({ reactStrictMode: true });

// Components are rendered here without the route table that fetches the later glyphs first.
await loadAllIcons();

afterEach(() => {
  cleanup();
});
