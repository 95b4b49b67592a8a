import { debugLog } from "../foundation/debug_log";
import { apiPath } from "../models/api_path";
import { lenientListOf, type Read } from "../models/json_reader";
import type { ApiClient, UploadFile } from "./api_client";

/**
 * The calls that the box's media lists share (the vault's photos, the shared sounds): the list, an
 * upload as one multipart part, a deletion, and a POST on one item.
 */
export class BoxMediaApi<T> {
  private readonly readList: Read<readonly T[]>;

  constructor(
    private readonly api: ApiClient,
    /** The list's path, "/boxes/photos"; an item is the path, "/" and its id. */
    private readonly path: string,
    private readonly field: string,
    private readonly read: Read<T>,
  ) {
    // One malformed item must not hide the others.
    this.readList = lenientListOf(read, (index, error) =>
      debugLog("BoxMediaApi", `${path}: item ${index} skipped (${error.message})`),
    );
  }

  async fetchAll(): Promise<readonly T[]> {
    return this.readList(await this.api.get(this.path));
  }

  async upload(file: UploadFile): Promise<T> {
    return this.read(await this.api.postMultipart(this.path, this.field, file));
  }

  async delete(id: string): Promise<void> {
    await this.api.delete(this.itemPath(id));
  }

  /** POST on the item: `action` is a plain path segment of ours ("viewed", "play"). */
  async postOn(id: string, action: string): Promise<void> {
    await this.api.post(`${this.itemPath(id)}/${action}`);
  }

  private itemPath(id: string): string {
    return `${this.path}${apiPath`/${id}`}`;
  }
}
