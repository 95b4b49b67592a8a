/**
 * The guided-tour overlay: the app's own layer (no plugin draws one). Screens mark their controls as
 * targets (`useTourTarget`) and run a tour over their keys (`GuidedTour`).
 */
export { type DismissedListener, GuidedTour, type StepCompletedListener } from "./guided_tour";
export { type GuidedTourAction, guidedTourDefaults, registerGuidedTourDefaults } from "./tour_defaults";
export { TourTargets, useTourTarget } from "./tour_targets";
export type { TourTargetInfo, TourTargetShape } from "./types";
