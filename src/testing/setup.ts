import "@testing-library/jest-dom/vitest";
import { beforeEach } from "vitest";
import { resetInstancesForTests } from "./reset";

beforeEach(() => {
  resetInstancesForTests();
});
