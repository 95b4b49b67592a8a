/*
 * Runs the profile card against a local server and a fake image picker, from the avatar and its
 * sheet to the two name fields. A helper seeds and signs in a user, uploads a photo if asked, and
 * renders the card in a host that feeds each reported user back into it. The tests then click and
 * type as a user would, and check the screen, the picker's requests or the server's. A fault on
 * the avatar path has to be set after that helper has run, since the helper may itself upload a
 * photo.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { AuthService } from "../../core/auth_service";
import { AppUser } from "../../models/app_user";
import { runLocalServer, type SeededUser } from "../../testing/local_server";
import { smallestPng as png, uploadThroughNodeFetch } from "../../testing/node_form_data";
import { renderAsOnlyRoute } from "../../testing/pairing_test_kit";
import { testFakes } from "../../testing/reset";
import { ProfileCard } from "./profile_card";

const server = runLocalServer();
uploadThroughNodeFetch();
const complete = { name: "Martin", gender: "Femme", country: "France" };

/**
 * Does nothing until the host renders and puts its state setter here; from then on a test can hand
 * the card another user from outside.
 */
let replaceUser: (user: AppUser) => void = () => {};

/** The card as the settings screen holds it: the user it reports replaces the one it shows. */
function Host({ initial }: { initial: AppUser }) {
  const [user, setUser] = useState(initial);
  replaceUser = setUser;
  return <ProfileCard user={user} onUserChanged={setUser} />;
}

/**
 * Sign-in comes before the upload, which goes through the same AuthService as the card. Rendering
 * comes last, so the card starts with the user that the upload returned.
 */
async function openAs(prenom: string, withPhoto = false): Promise<SeededUser> {
  const me = await server.seedUser(prenom, complete);
  await server.signIn(me);
  let user = me.user;
  if (withPhoto) user = await AuthService.instance.uploadAvatar({ blob: new Blob([png]), path: "moi.png" });
  await renderAsOnlyRoute(<Host initial={user} />);
  return me;
}

/**
 * A function and not a stored element, so each use looks up the button as it is drawn at that
 * moment.
 */
const avatar = () => screen.getByRole("button", { name: "Photo de profil" });
/** The sheet's rows by their labels, in order (the icons carry no text of their own). */
const sheetRows = () =>
  within(screen.getByRole("dialog"))
    .getAllByRole("button")
    .map((row) => labels.find((label) => row.textContent?.endsWith(label)));
/**
 * Serves both as the lookup table for the sheet's rows and as the expected order when there is a
 * photo. A row that matches no label becomes undefined and makes the comparison fail.
 */
const labels = ["Voir notre photo", "Prendre une photo", "Choisir dans la galerie", "Retirer la photo"];

describe("ProfileCard avatar", () => {
  it.each([
    ["", "?"],
    ["émilie", "É"],
  ])("a first name %j without photo shows %j", async (prenom, shown) => {
    // An empty first name is not seeded: the account is opened as "x", and the host's user is then
    // replaced by one whose first name is empty.
    await openAs(prenom || "x");
    if (prenom === "") {
      await act(async () =>
        replaceUser(new AppUser({ id: "u", name: "", prenom: "", email: "", loveName: [] })),
      );
    }
    expect(avatar()).toHaveTextContent(shown);
  });

  it.each([
    [false, ["Prendre une photo", "Choisir dans la galerie"]],
    [true, labels],
  ])("with a photo %s the sheet offers its rows", async (withPhoto, rows) => {
    await openAs("Léa", withPhoto);
    await userEvent.setup().click(avatar());
    expect(sheetRows()).toEqual(rows);
  });

  it("the view row opens the photo full page, which its close button closes", async () => {
    await openAs("Léa", true);
    const user = userEvent.setup();
    await user.click(avatar());
    await user.click(screen.getByRole("button", { name: /Voir notre photo/ }));
    const photo = await screen.findByTestId("zoomable-photo");
    expect(photo.querySelector("img")?.getAttribute("src")).toMatch(/\/media\/avatars\//);
    await user.click(screen.getByRole("button", { name: "Fermer" }));
    await waitFor(() => expect(screen.queryByTestId("zoomable-photo")).toBeNull());
  });

  it("after a removal the initial comes back and the next sheet has two rows", async () => {
    await openAs("Léa", true);
    const user = userEvent.setup();
    await user.click(avatar());
    await user.click(screen.getByRole("button", { name: /Retirer la photo/ }));
    // A lookup by role fails when it finds two dialogs, so this line also requires the sheet to be
    // gone once the confirmation is up.
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Supprimer" }));
    await waitFor(() => expect(avatar()).toHaveTextContent("L"));
    await user.click(avatar());
    expect(sheetRows()).toHaveLength(2);
  });

  it("a failed removal says nothing and keeps the photo", async () => {
    await openAs("Léa", true);
    // Set only now, because opening with a photo has already used the same path for its upload.
    await server.control("POST", "/faults", {
      kind: "status",
      status: 500,
      message: "Non.",
      path: "/auth/avatar",
    });
    const user = userEvent.setup();
    await user.click(avatar());
    await user.click(screen.getByRole("button", { name: /Retirer la photo/ }));
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Supprimer" }));
    // The card drops the attribute when idle and does not set it to "false", so its absence marks
    // the end of the removal.
    await waitFor(() => expect(avatar()).not.toHaveAttribute("aria-busy"));
    expect(avatar().querySelector("img")).not.toBeNull();
    // The server's own message must not reach the screen: unlike a failed upload, a failed removal
    // is silent.
    expect(screen.queryByText("Non.")).toBeNull();
  });

  it("an upload veils the avatar, ignores taps on it meanwhile, then shows the new photo", async () => {
    await openAs("Léa");
    testFakes().imagePicker.next = { blob: new Blob([png]), path: "moi.png" };
    // The 300 ms stall holds the upload open long enough to see the veil and to tap the avatar in
    // the meantime.
    await server.control("POST", "/faults", { kind: "stall", stallMs: 300, path: "/auth/avatar" });
    const user = userEvent.setup();
    await user.click(avatar());
    await user.click(screen.getByRole("button", { name: /Prendre une photo/ }));
    await waitFor(() => expect(avatar()).toHaveAttribute("aria-busy", "true"));
    expect(within(avatar()).getByRole("progressbar")).toBeInTheDocument();
    await user.click(avatar());
    expect(screen.queryByRole("dialog")).toBeNull();
    await waitFor(() => expect(avatar().querySelector("img")).not.toBeNull());
    // A single "camera" entry shows that the tap made during the upload led to no second pick.
    expect(testFakes().imagePicker.requests).toEqual(["camera"]);
  });

  // The two failures come from different places. The text file is picked normally and refused by
  // the server, whose message is shown; "fail" breaks the pick itself, so the app's own text
  // appears.
  it.each([
    [
      "the server refuses it",
      { blob: new Blob(["pas une image"]), path: "x.txt" },
      "Le fichier envoyé n'est pas une image.",
    ],
    ["the picked file cannot be read", "fail" as const, "Impossible d'ajouter cette photo pour le moment."],
  ])("when %s a snack bar says why", async (_name, next, message) => {
    await openAs("Léa");
    testFakes().imagePicker.next = next;
    const user = userEvent.setup();
    await user.click(avatar());
    await user.click(screen.getByRole("button", { name: /Choisir dans la galerie/ }));
    expect(await screen.findByText(message)).toBeVisible();
    expect(avatar().querySelector("img")).toBeNull();
  });

  it("a cancelled picker uploads nothing", async () => {
    await openAs("Léa");
    const user = userEvent.setup();
    await user.click(avatar());
    await user.click(screen.getByRole("button", { name: /Choisir dans la galerie/ }));
    // Waiting for the picker's request comes first: a look at the server before that would find no
    // upload whatever the card did.
    await waitFor(() => expect(testFakes().imagePicker.requests).toEqual(["gallery"]));
    expect(server.requestsTo("/auth/avatar")).toEqual([]);
  });
});

describe("ProfileCard names", () => {
  it("a user handed in later changes the e-mail shown, never the fields", async () => {
    const me = await openAs("Léa");
    // The replacement changes the first name as well as the e-mail, so the field still reading
    // "Léa" shows that the card does not refill it.
    await act(async () =>
      replaceUser(new AppUser({ ...me.user, prenom: "Autre", email: "autre@example.test" })),
    );
    expect(screen.getByText("autre@example.test")).toBeVisible();
    expect(screen.getByLabelText("Prénom")).toHaveValue("Léa");
  });

  it("a refused save shows the server's message and keeps what was typed", async () => {
    await openAs("Léa");
    const user = userEvent.setup();
    await user.clear(screen.getByLabelText("Prénom"));
    await user.clear(screen.getByLabelText("Nom"));
    await user.click(screen.getByRole("button", { name: "Enregistrer" }));
    expect(await screen.findByText("La valeur de « name » est invalide.")).toBeVisible();
    // Both emptied fields are sent as they are: the card does no checking of its own, and the
    // refusal comes from the server.
    expect(server.requestsTo("/auth/update-profile")[0]?.body).toEqual({ name: "", prenom: "" });
    expect(screen.getByLabelText("Prénom")).toHaveValue("");
  });
});
