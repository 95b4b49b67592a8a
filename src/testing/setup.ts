import "@testing-library/jest-dom/vitest";
import "./fresh_instances";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";
import { loadAllIcons } from "../widgets/icon";
import { defaultLimitMs } from "./eventually";

// Every render runs its effects, cleans them up and runs them again, as `npm start` does. A `findBy…`
// waits as long as `eventually` does: both wait on real work (the test back-end, a loaded screen), whose
// time grows with the machine's load, and one budget for both keeps a slow run from failing on one alone.
configure({ reactStrictMode: true, asyncUtilTimeout: defaultLimitMs });

// Components are rendered here without the route table that fetches the later glyphs first.
await loadAllIcons();

afterEach(() => {
  cleanup();
});
