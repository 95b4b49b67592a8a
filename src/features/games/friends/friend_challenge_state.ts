import { Notifier } from "../../../foundation/notifier";
import type { Game } from "../../../models/game";

const emptyCodeMessage = "Entre le code ami de la personne que tu veux défier.";
const noGameMessage = "Choisis un jeu.";

export interface FriendChallengeServices {
  readonly fetchMyFriendCode: () => Promise<string>;
  /** The games a friend can be challenged to, in their offered order. */
  readonly fetchChallengeableGames: () => Promise<readonly Game[]>;
}

/**
 * The friend challenge page's state: the user's own code, the games on offer with the one chosen
 * (the first offered, until another is chosen), and the challenge under way.
 */
export class FriendChallengeState extends Notifier {
  code: string | undefined;
  games: readonly Game[] | undefined;
  selected: Game | undefined;
  sending = false;

  private readonly services: FriendChallengeServices;
  private readonly isShown: () => boolean;

  constructor(services: FriendChallengeServices, isShown: () => boolean = () => true) {
    super();
    this.services = services;
    this.isShown = isShown;
  }

  start(): void {
    this.services.fetchMyFriendCode().then(
      (own) => {
        if (!this.isShown()) return;
        this.code = own;
        this.notifyListeners();
      },
      () => {
        // The spinner stays; challenging still works.
      },
    );
    this.services.fetchChallengeableGames().then(
      (games) => {
        if (!this.isShown()) return;
        this.games = games;
        this.selected ??= games[0];
        this.notifyListeners();
      },
      () => {
        // No game can be chosen; the button says so.
      },
    );
  }

  select(game: Game): void {
    this.selected = game;
    this.notifyListeners();
  }

  /**
   * Challenges the code typed to the chosen game through `send`; answers what stops it instead, if
   * anything does.
   */
  async challenge(
    entry: string,
    send: (game: Game, friendCode: string) => Promise<void>,
  ): Promise<string | undefined> {
    const friendCode = entry.trim().toUpperCase();
    if (friendCode === "") return emptyCodeMessage;
    const game = this.selected;
    if (game === undefined) return noGameMessage;
    this.sending = true;
    this.notifyListeners();
    await send(game, friendCode);
    if (!this.isShown()) return undefined;
    this.sending = false;
    this.notifyListeners();
    return undefined;
  }
}
