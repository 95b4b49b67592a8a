import { eventually } from "./eventually";

/** The inputs the placeholder of `name` lists, as "label: value" lines, once it shows. */
export async function placeholderInputs(name: string): Promise<string[]> {
  let lines: string[] = [];
  await eventually(() => {
    const main = document.querySelector(`[data-placeholder="${name}"]`);
    if (!main) throw new Error(`no placeholder ${name}`);
    lines = [...main.querySelectorAll("dl > div")].map((row) => row.textContent ?? "");
  });
  return lines;
}
