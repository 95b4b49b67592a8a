/*
 * Follows what a reader under `BoxScope` shows while its `BoxService` loads copies from the fake
 * secure store. `Motto` pushes its text into the shared `committed` list after every commit, so
 * the list reveals a re-render even when the text on screen stays the same. The last test renders
 * the reader alone.
 */
import { act, render, screen } from "@testing-library/react";
import { useEffect } from "react";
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

/** The motto each commit of a reader showed: StrictMode runs a mount's effects twice, an update's once. */
const committed: string[] = [];

function Motto() {
  const service = BoxScope.useOf();
  const motto = service.box?.motto ?? "aucune Box";
  // There is no dependency list, so an unchanged motto is pushed again too.
  useEffect(() => {
    committed.push(motto);
  });
  return <p>{motto}</p>;
}

describe("BoxScope", () => {
  it("re-renders its readers on every change of the box", async () => {
    // The copy's creator is "u1": the service takes a box only for a stored user who is in it.
    await TokenStorage.instance.saveUserJson(JSON.stringify({ id: "u1" }));
    const service = new BoxService(undefined, quietRealtime);
    render(
      <BoxScope service={service}>
        <Motto />
      </BoxScope>,
    );
    expect(screen.getByText("aucune Box")).toBeInTheDocument();
    // `splice(0)` empties the list, so the later expectations see updates alone.
    const atMount = committed.splice(0);
    expect(new Set(atMount)).toEqual(new Set(["aucune Box"]));

    testFakes().secureStorage.entries.set("box_cache", JSON.stringify(boxJson("Toujours")));
    await act(() => service.loadCached());
    expect(screen.getByText("Toujours")).toBeInTheDocument();
    expect(committed).toEqual(["Toujours"]);

    // The same box read again is a change all the same.
    testFakes().secureStorage.entries.set("box_cache", JSON.stringify(boxJson("Toujours")));
    await act(() => service.loadCached());
    expect(committed).toEqual(["Toujours", "Toujours"]);
  });

  it("fails loudly when a reader has no scope above it", () => {
    // React also reports the render error on the console; the mock keeps it out of the output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Motto />)).toThrow(/outside a BoxScope/);
  });
});
