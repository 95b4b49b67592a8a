import { act, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { testFakes } from "../testing/reset";
import { BoxScope } from "./box_scope";
import { type BoxRealtime, BoxService } from "./box_service";
import { TokenStorage } from "./token_storage";

const quietRealtime: BoxRealtime = {
  subscribeToBox: async () => {},
  unsubscribeFromBox: () => {},
};

function boxJson(motto: string) {
  return { id: "b1", code: "ABCDE", creator_id: "u1", status: "active", motto };
}

function Motto() {
  const service = BoxScope.useOf();
  const [renders] = useState(() => ({ count: 0 }));
  renders.count += 1;
  return (
    <p>
      {service.box?.motto ?? "aucune Box"} / {renders.count}
    </p>
  );
}

describe("BoxScope", () => {
  it("re-renders its readers on every change of the box", async () => {
    await TokenStorage.instance.saveUserJson(JSON.stringify({ id: "u1" }));
    const service = new BoxService(undefined, quietRealtime);
    render(
      <BoxScope service={service}>
        <Motto />
      </BoxScope>,
    );
    expect(screen.getByText("aucune Box / 1")).toBeInTheDocument();

    testFakes().secureStorage.entries.set("box_cache", JSON.stringify(boxJson("Toujours")));
    await act(() => service.loadCached());
    expect(screen.getByText("Toujours / 2")).toBeInTheDocument();

    testFakes().secureStorage.entries.set("box_cache", JSON.stringify(boxJson("Toujours")));
    await act(() => service.loadCached());
    expect(screen.getByText("Toujours / 3")).toBeInTheDocument();
  });

  it("fails loudly when a reader has no scope above it", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Motto />)).toThrow(/outside a BoxScope/);
  });
});
