import { AppRouter } from "../../core/app_router";
import type { Route } from "../../toolkit/route";
import type { SlideDetailScreenProps } from "./slide_detail_state";

/** The full-screen page of one send's thread, for whoever opens it; the page returns nothing. */
export function slideDetailRoute(props: SlideDetailScreenProps): Route {
  return AppRouter.route("SlideDetailScreen", props);
}
