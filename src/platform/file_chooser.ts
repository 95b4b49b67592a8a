/**
 * Opens the browser's file chooser for one file of `accept`, settling with it or with null once the
 * chooser closes without one (`cancel`). `capture` asks a phone's browser for that camera.
 */
export function chooseFile(doc: Document, accept: string, capture?: string): Promise<File | null> {
  const input = doc.createElement("input");
  input.type = "file";
  input.accept = accept;
  if (capture !== undefined) input.setAttribute("capture", capture);
  input.hidden = true;
  return new Promise((resolve) => {
    const settle = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => settle(input.files?.[0] ?? null));
    input.addEventListener("cancel", () => settle(null));
    doc.body.append(input);
    input.click();
  });
}
