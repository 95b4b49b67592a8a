/**
 * Whether a click on the page's root element gets through. The fleet's drag sensor stops every click
 * for a moment after a drop; aimed outside the app's tree, the probe reaches none of the app's handlers.
 * Self-contained, so that a browser test can run it in the page.
 */
export function clicksGetThrough(): boolean {
  const root = document.documentElement;
  let through = false;
  const seen = () => {
    through = true;
  };
  root.addEventListener("click", seen);
  root.dispatchEvent(new MouseEvent("click", { bubbles: true }));
  root.removeEventListener("click", seen);
  return through;
}
