import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import { resetInstancesForTests } from "./reset";

beforeEach(() => {
  resetInstancesForTests();
});

afterEach(() => {
  cleanup();
});
