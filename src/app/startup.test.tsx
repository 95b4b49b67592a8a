/*
 * Runs the real `main` against the fakes from `testFakes()` and checks the order of its steps, its
 * recovery from a failed Firebase start and its refusal of an unsafe release address. A test
 * renders into its own container; the container and the React root are held at module level so
 * that the shared clean-up can reach them.
 */
import { screen } from "@testing-library/react";
import { act } from "react";
import type { Root } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { ApiConfig } from "../core/api_config";
import { testFakes } from "../testing/reset";
import { guidedTourDefaults, registerGuidedTourDefaults } from "../toolkit/guided_tour";
import { main } from "./startup";

let container: HTMLElement;
let root: Root | undefined;

afterEach(() => {
  // Unmounted, not only detached: a lazy part of the app that resolves later must not render into a
  // torn-down page.
  act(() => root?.unmount());
  // Cleared because a start that rejects assigns no root: the next clean-up would otherwise meet
  // the one already unmounted.
  root = undefined;
  container?.remove();
  // `main` registers these outside the React tree, so unmounting does not take them back.
  registerGuidedTourDefaults([]);
});

function newContainer(): HTMLElement {
  container = document.createElement("div");
  document.body.append(container);
  return container;
}

describe("main", () => {
  it("runs the start-up steps in order, then shows the app", async () => {
    const steps: string[] = [];
    const fakes = testFakes();
    // Each replaced step notes its name when called, so the array holds the call order.
    fakes.systemBars.setEdgeToEdge = async () => void steps.push("edge-to-edge");
    fakes.firebaseApp.initialize = async () => void steps.push("firebase");
    fakes.crashReporting.setCollectionEnabled = async () => void steps.push("crash reporting");

    root = await act(() => main(newContainer(), false));

    expect(steps).toEqual(["edge-to-edge", "firebase", "crash reporting"]);
    expect(guidedTourDefaults().map((action) => [action.kind, action.icon, action.iconSize])).toEqual([
      ["skip", "close", 18],
      ["next", "arrow_forward", 18],
    ]);
    expect(await screen.findByRole("img", { name: "Tandry" })).toBeInTheDocument();
  });

  it("goes on when Firebase fails to start", async () => {
    testFakes().firebaseApp.failWith = new Error("no google services");
    root = await act(() => main(newContainer(), false));
    // The Firebase error is caught inside `main`, so the later crash reporting step still runs.
    expect(testFakes().crashReporting.calls).toContain("setCollectionEnabled(true)");
    expect(await screen.findByRole("img", { name: "Tandry" })).toBeInTheDocument();
  });

  it("stops a release start on an unsafe base URL before anything runs or shows", async () => {
    ApiConfig.overrideForTests({ baseUrl: "http://api.example.test/api" });
    const target = newContainer();
    await expect(main(target, true)).rejects.toThrow(
      "API_BASE_URL non sécurisée pour une version publiée : http://api.example.test/api",
    );
    expect(testFakes().systemBars.edgeToEdge).toBe(false);
    expect(target).toBeEmptyDOMElement();
  });
});
