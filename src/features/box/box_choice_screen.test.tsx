/*
 * Runs BoxChoiceScreen against a local backend and checks what the server received, what
 * BoxService holds and how many routes remain. Tests of the screen go through openAs, which seeds
 * a member, signs them in and mounts the screen as the sole route; a box to be joined is created
 * by another member before that. joinBodies returns the join requests sent, which tells a refusal
 * made on the device from one made by the server. The limitJoinCode cases call the function
 * directly, with no screen.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { AppRouter } from "../../core/app_router";
import { BoxService } from "../../core/box_service";
import {
  createBoxAs,
  findHome,
  joinBodies,
  renderAsOnlyRoute,
  type SeededUser,
  seedMember,
  settle,
  withLocalBackend,
} from "../../testing/pairing_test_kit";
import { BoxChoiceScreen } from "./box_choice_screen";
import { limitJoinCode } from "./pairing_parts";

const server = withLocalBackend();

/**
 * Signs in before rendering, so that requests from the screen go out as this member. The returned
 * seed gives tests the id to compare with partnerId or creatorId.
 */
async function openAs(prenom: string): Promise<SeededUser> {
  const me = await seedMember(prenom);
  await server.signIn(me);
  await renderAsOnlyRoute(<BoxChoiceScreen user={me.user} />);
  return me;
}

/**
 * Kept as functions so that each use queries the DOM as it stands at that moment.
 */
const codeField = () => screen.getByPlaceholderText("XXXXX");
const joinButton = () => screen.getByRole("button", { name: "Rejoindre la Box" });

describe("BoxChoiceScreen joining", () => {
  it("sends the code trimmed and in upper case, then goes home with the partner's box", async () => {
    const alice = await seedMember("Alice");
    const box = await createBoxAs(alice);
    const bob = await openAs("Bob");
    const user = userEvent.setup();

    // Blanks around the code must not use up its five places, or the last character would be lost
    // while typing.
    await user.type(codeField(), ` ${box.code.toLowerCase()} `);
    await user.click(joinButton());

    await findHome("Bob");
    // Comparing the whole list proves two things at once: one request went out, and it carried the
    // code in its stored form.
    expect(joinBodies()).toEqual([{ code: box.code }]);
    expect(BoxService.instance.box).toMatchObject({ id: box.id, status: "active", partnerId: bob.user.id });
    // A single route means home replaced the choice screen, so going back cannot return to it.
    expect(AppRouter.navigatorKey.routes).toHaveLength(1);
  });

  it.each(["", "   "])("sends nothing for the code %j and asks for one", async (typed) => {
    await openAs("Bob");
    const user = userEvent.setup();
    // For the empty case the field is left untouched, as it starts empty.
    if (typed) await user.type(codeField(), typed);
    await user.click(joinButton());

    expect(await screen.findByText("Entre le code de la Box de ton/ta partenaire.")).toBeInTheDocument();
    // Gives a stray request time to reach the server before its absence is checked.
    await settle();
    expect(joinBodies()).toEqual([]);
  });

  it("shows the server's refusal and stays, ready for another try", async () => {
    await openAs("Bob");
    const user = userEvent.setup();
    await user.type(codeField(), "zz9zz");
    await user.click(joinButton());

    expect(await screen.findByText("Aucune Box ne correspond à ce code.")).toBeInTheDocument();
    // The message is raised in the catch block and the busy flag cleared in the finally block
    // after it, so the button may still be disabled when the text appears.
    await waitFor(() => expect(joinButton()).toBeEnabled());
    // The field keeps what was typed; upper case is applied to the code that is sent.
    expect(codeField()).toHaveValue("zz9zz");
    expect(BoxService.instance.box).toBeNull();
  });

  it("shows a progress ring while joining and takes no second tap", async () => {
    const alice = await seedMember("Alice");
    const box = await createBoxAs(alice);
    await openAs("Bob");
    // The stall holds the join open for 300 ms, so the busy state can be observed before the
    // answer arrives.
    await server.control("POST", "/faults", { kind: "stall", stallMs: 300, path: "/boxes/join" });
    const user = userEvent.setup();
    await user.type(codeField(), box.code);
    await user.click(joinButton());

    expect(joinButton()).toBeDisabled();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    // Creating and joining have separate flags, so a join in progress leaves the other button
    // usable.
    expect(screen.getByRole("button", { name: "Créer une Box" })).toBeEnabled();
    await user.click(joinButton());
    await findHome("Bob");
    expect(joinBodies()).toHaveLength(1);
  });
});

describe("BoxChoiceScreen code field", () => {
  it("takes no sixth character", async () => {
    await openAs("Bob");
    const user = userEvent.setup();
    await user.type(codeField(), "ab12cd");
    expect(codeField()).toHaveValue("ab12c");
  });

  // Covers edits that typing at the end cannot. Inserting X into a full AB12C gives AXB12C, and
  // the previous text comes back rather than the cut AXB12. Outer blanks are not counted, while
  // pasted text that is too long keeps its first five code characters.
  it.each([
    { previous: "AB12", next: "AB12C", result: "AB12C" },
    { previous: "AB12C", next: "AB12CD", result: "AB12C" },
    { previous: "AB12C", next: "AXB12C", result: "AB12C" },
    { previous: " ab12c", next: " ab12c ", result: " ab12c " },
    { previous: "", next: "  ab12cd9 ", result: "  ab12c" },
  ])("$previous then $next gives $result", ({ previous, next, result }) => {
    expect(limitJoinCode(previous, next)).toBe(result);
  });
});

describe("BoxChoiceScreen creating", () => {
  it("creates a box and shows its code on the waiting screen alone in the stack", async () => {
    const alice = await openAs("Alice");
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Créer une Box" }));

    expect(await screen.findByText("En attente de ton/ta partenaire")).toBeInTheDocument();
    const box = BoxService.instance.box;
    expect(box).toMatchObject({ status: "waiting", creatorId: alice.user.id });
    // The output element has the implicit role status and takes its name from the label paragraph
    // above it.
    expect(screen.getByRole("status", { name: "Ton ID de Box :" })).toHaveTextContent(box?.code ?? "?");
    expect(AppRouter.navigatorKey.routes).toHaveLength(1);
    expect(AppRouter.showGlobalNavBar.value).toBe(false);
  });

  it("shows a refused creation and lets the user try again", async () => {
    await openAs("Alice");
    // The text put into the fault is the one the screen must show, because the message of an
    // ApiException goes to the snack bar as it is.
    await server.control("POST", "/faults", {
      kind: "status",
      status: 503,
      message: "Réessaie dans un instant.",
      path: "/boxes",
    });
    const user = userEvent.setup();
    const create = screen.getByRole("button", { name: "Créer une Box" });
    await user.click(create);

    expect(await screen.findByText("Réessaie dans un instant.")).toBeInTheDocument();
    await waitFor(() => expect(create).toBeEnabled());
    expect(BoxService.instance.box).toBeNull();
  });
});

describe("BoxChoiceScreen drawer", () => {
  it("opens the side drawer for the user over the screen", async () => {
    await openAs("Bob");
    await userEvent.setup().click(screen.getByRole("button", { name: "Menu" }));
    expect(await screen.findByText("Se déconnecter")).toBeInTheDocument();
    expect(screen.getByText("Bob")).toBeInTheDocument();
    // The drawer is pushed on top of the screen, whereas creating and joining leave one route.
    expect(AppRouter.navigatorKey.routes).toHaveLength(2);
  });
});
