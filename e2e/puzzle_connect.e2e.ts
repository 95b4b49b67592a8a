/*
 * Links two phones face to face for a number hunt, with one partner confirming the code and the
 * other refusing it, and expects the refusal on both.
 */
import { test } from "./fixtures";
import { coupleAtHome } from "./page_models/couple";
import { connectBoth, expectLinkRefused, sideBySide } from "./page_models/face_to_face";

test("number hunt face to face: a refused code brings both phones back to the two buttons", async ({
  phones,
  request,
}) => {
  const { a, b } = await coupleAtHome(phones, request, sideBySide);
  await connectBoth(a.page, b.page, "Chasse aux nombres", { a: "Confirmer", b: "Refuser" });
  await expectLinkRefused([a.page, b.page]);
});
