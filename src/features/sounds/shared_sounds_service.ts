import { ApiClient, type UploadFile } from "../../core/api_client";
import { BoxMediaApi } from "../../core/box_media_api";
import { registerInstanceReset } from "../../foundation/instances";
import { BoxSound } from "../../models/box_sound";

/** The few sounds the two members of a box share, and the notice that one is playing. */
export class SharedSoundsService {
  private static _instance: SharedSoundsService | undefined;

  static get instance(): SharedSoundsService {
    SharedSoundsService._instance ??= new SharedSoundsService();
    return SharedSoundsService._instance;
  }

  static {
    registerInstanceReset(() => {
      SharedSoundsService._instance = undefined;
    });
  }

  private readonly media: BoxMediaApi<BoxSound>;

  constructor(api: ApiClient = ApiClient.instance) {
    this.media = new BoxMediaApi(api, "/boxes/sounds", "sound", BoxSound.fromJson);
  }

  fetchSounds(): Promise<readonly BoxSound[]> {
    return this.media.fetchAll();
  }

  uploadSound(file: UploadFile): Promise<BoxSound> {
    return this.media.upload(file);
  }

  deleteSound(id: string): Promise<void> {
    return this.media.delete(id);
  }

  /** Tells the server, which plays it on the partner's phone; failures reach the caller. */
  playSound(id: string): Promise<void> {
    return this.media.postOn(id, "play");
  }
}
