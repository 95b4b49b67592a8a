import { expect, test } from "@playwright/test";
import { connectBoth, withCouple } from "./face_to_face_support";
import { resetBackendBeforeEach } from "./support";

resetBackendBeforeEach();

test("number hunt face to face: a refused code brings both phones back to the two buttons", ({
  browser,
  request,
}) =>
  withCouple(browser, request, async (a, b) => {
    await connectBoth(a.page, b.page, "Chasse aux nombres", { a: "Confirmer", b: "Refuser" });
    for (const page of [a.page, b.page]) {
      await expect(page.getByText("La connexion a été refusée ou a échoué.")).toBeVisible();
      await expect(page.getByRole("button", { name: "Créer la partie" })).toBeVisible();
      await expect(page.getByRole("button", { name: "Rejoindre" })).toBeVisible();
    }
  }));
