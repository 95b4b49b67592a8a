/** How the highlight around a tour target is cut. */
export type TourTargetShape = "circle" | "rectangle";

/** What one step of a tour shows for a control, recorded where the control is drawn. */
export interface TourTargetInfo {
  /** The step's key: unique on one screen. */
  readonly key: string;
  readonly shape: TourTargetShape;
  readonly title: string;
  readonly description: string;
  /**
   * When true the tour lets a tap on the target through to the control itself (the step waits for
   * the player to press it); otherwise the tour takes the tap as "next".
   */
  readonly ownTap: boolean;
}
