import { loadOnce } from "../../foundation/load_once";
import type { ContentService } from "./content_service";

const contentServiceModule = loadOnce(() => import("./content_service"));

/** The content service, its code fetched on first use: the first screens never need it. */
export async function loadContentService(): Promise<ContentService> {
  return (await contentServiceModule()).ContentService.instance;
}
