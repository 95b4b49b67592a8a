/*
 * Builds a modal account picker by hand in the document and answers with what the user typed. The
 * promise of `signIn` stays pending while the picker is open; submitting a plausible address or
 * dismissing the picker goes through one `finish` step that removes the DOM and resolves. Nothing
 * is kept between two sign-ins.
 */
import type { GoogleAccount, GoogleSignIn } from "./types";

// Loose on purpose: the local back-end decides what it accepts.
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Creates a detached element with inline styles, so the picker needs no stylesheet. The text goes
 * in through `textContent` and is never parsed as HTML.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * The browser's stand-in for Google: an account picker where an e-mail address is typed, answered
 * with the identity token "dev:<email>", which only the local back-end accepts. Never part of a
 * release build.
 */
export class WebGoogleSignInStandIn implements GoogleSignIn {
  constructor(private readonly doc: Document = document) {}

  signIn(): Promise<GoogleAccount | null> {
    const doc = this.doc;
    return new Promise((resolve) => {
      const barrier = element(doc, "div", {
        position: "fixed",
        inset: "0",
        zIndex: "2147483647",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "rgba(0, 0, 0, 0.5)",
        fontFamily: "system-ui, sans-serif",
      });
      const card = element(doc, "form", {
        width: "min(340px, calc(100% - 32px))",
        boxSizing: "border-box",
        padding: "20px",
        borderRadius: "12px",
        background: "#ffffff",
        color: "#202124",
        display: "flex",
        flexDirection: "column",
        gap: "12px",
      });
      card.setAttribute("role", "dialog");
      card.setAttribute("aria-modal", "true");
      card.setAttribute("aria-labelledby", "dev-google-title");
      // Turns off the browser's own e-mail check, which would hold back the submit event and with
      // it the message shown below.
      card.noValidate = true;

      const title = element(doc, "h2", { margin: "0", fontSize: "18px" }, "Choisir un compte Google");
      title.id = "dev-google-title";
      const note = element(
        doc,
        "p",
        { margin: "0", fontSize: "13px", color: "#5f6368" },
        "Compte de développement : seul le serveur local l'accepte.",
      );
      const label = element(doc, "label", { display: "flex", flexDirection: "column", gap: "4px" });
      label.append("Adresse e-mail");
      const input = element(doc, "input", { padding: "8px", fontSize: "15px" });
      input.type = "email";
      input.autocomplete = "email";
      label.append(input);
      const error = element(doc, "p", { margin: "0", fontSize: "13px", color: "#c5221f" });
      // The alert element is there from the start and empty; a refused address only fills in its
      // text.
      error.setAttribute("role", "alert");
      const actions = element(doc, "div", { display: "flex", justifyContent: "flex-end", gap: "8px" });
      const cancel = element(doc, "button", { padding: "8px 12px" }, "Annuler");
      // A button in a form submits it by default, so without this type "Annuler" would also run
      // the submit handler.
      cancel.type = "button";
      const confirm = element(doc, "button", { padding: "8px 12px" }, "Continuer");
      confirm.type = "submit";
      actions.append(cancel, confirm);
      card.append(title, note, label, error, actions);
      barrier.append(card);

      // The only way out of the picker: `null` for a dismissal, an account otherwise.
      const finish = (account: GoogleAccount | null) => {
        barrier.remove();
        resolve(account);
      };
      cancel.addEventListener("click", () => finish(null));
      barrier.addEventListener("click", (event) => {
        // Clicks inside the card bubble up to the barrier too; only one on the backdrop itself
        // dismisses.
        if (event.target === barrier) finish(null);
      });
      // Heard only while the focus is inside the card, which the initial `input.focus()` sees to.
      card.addEventListener("keydown", (event) => {
        if (event.key === "Escape") {
          event.stopPropagation();
          finish(null);
        }
      });
      card.addEventListener("submit", (event) => {
        // Keeps the browser from sending the form and leaving the page.
        event.preventDefault();
        const email = input.value.trim();
        if (!emailPattern.test(email)) {
          error.textContent = "Saisis une adresse e-mail valide.";
          input.focus();
          return;
        }
        finish({ email, idToken: `dev:${email}` });
      });

      doc.body.append(barrier);
      // Must follow the append, since an element outside the document cannot take the focus.
      input.focus();
    });
  }

  async signOut(): Promise<void> {
    // The stand-in remembers no account: every sign-in asks again.
  }
}
