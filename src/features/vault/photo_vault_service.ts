import { ApiClient, type UploadFile } from "../../core/api_client";
import { BoxMediaApi } from "../../core/box_media_api";
import { registerInstanceReset } from "../../foundation/instances";
import { BoxPhoto } from "../../models/box_photo";

/** The photos the two members of a box keep together on the server. */
export class PhotoVaultService {
  private static _instance: PhotoVaultService | undefined;

  static get instance(): PhotoVaultService {
    PhotoVaultService._instance ??= new PhotoVaultService();
    return PhotoVaultService._instance;
  }

  static {
    registerInstanceReset(() => {
      PhotoVaultService._instance = undefined;
    });
  }

  private readonly media: BoxMediaApi<BoxPhoto>;

  constructor(api: ApiClient = ApiClient.instance) {
    this.media = new BoxMediaApi(api, "/boxes/photos", "photo", BoxPhoto.fromJson);
  }

  fetchPhotos(): Promise<readonly BoxPhoto[]> {
    return this.media.fetchAll();
  }

  uploadPhoto(file: UploadFile): Promise<BoxPhoto> {
    return this.media.upload(file);
  }

  deletePhoto(id: string): Promise<void> {
    return this.media.delete(id);
  }

  /** Never fails: the report is the server's business only. */
  async markViewed(id: string): Promise<void> {
    try {
      await this.media.postOn(id, "viewed");
    } catch {
      // Nothing to tell the user.
    }
  }

  requestResend(id: string): Promise<void> {
    return this.media.postOn(id, "request-resend");
  }
}
