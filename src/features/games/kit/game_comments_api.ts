import { ApiClient } from "../../../core/api_client";
import { registerInstanceReset } from "../../../foundation/instances";

/** A comment thrown in during a game. The server takes the sender and the box from the token. */
export class GameCommentsApi {
  private static _instance: GameCommentsApi | undefined;

  static get instance(): GameCommentsApi {
    GameCommentsApi._instance ??= new GameCommentsApi();
    return GameCommentsApi._instance;
  }

  static {
    registerInstanceReset(() => {
      GameCommentsApi._instance = undefined;
    });
  }

  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  sendGameComment(text: string): Promise<unknown> {
    return this.api.post("/game-comments", { body: { text } });
  }
}
