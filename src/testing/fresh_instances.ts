import { beforeEach } from "vitest";
import { resetInstancesForTests } from "./reset";

// Every test starts with fresh singletons and platform fakes, the API and realtime out of reach.
beforeEach(() => {
  resetInstancesForTests();
});
