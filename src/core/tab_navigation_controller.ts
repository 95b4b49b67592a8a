/*
 * Holds the index of the selected tab for the whole process and notifies its listeners when it
 * changes. Code anywhere can switch tabs through the shared instance, and `reset` goes through
 * `setIndex`, so it follows the same rule.
 */
import { registerInstanceReset } from "../foundation/instances";
import { Notifier } from "../foundation/notifier";

/** The selected tab of the main tab screen: 0 home, 1 timeline, 2 games, 3 discussions, 4 profile. */
export class TabNavigationController extends Notifier {
  private static _instance: TabNavigationController | undefined;

  static get instance(): TabNavigationController {
    TabNavigationController._instance ??= new TabNavigationController();
    return TabNavigationController._instance;
  }

  static {
    registerInstanceReset(() => {
      TabNavigationController._instance = undefined;
    });
  }

  private _index = 0;

  get index(): number {
    return this._index;
  }

  /** Callers pass 0 to 4. */
  setIndex(index: number): void {
    // Choosing the tab already shown notifies nobody.
    if (index === this._index) return;
    this._index = index;
    this.notifyListeners();
  }

  reset(): void {
    this.setIndex(0);
  }
}
