import { defineFacility } from "../facility";
import type { CameraFrames } from "./types";
import { WebCameraFrames } from "./web";

export type {
  CameraController,
  CameraDescription,
  CameraFrame,
  CameraFrames,
  CameraLensDirection,
} from "./types";

// The phone's WebView opens its cameras through the same `getUserMedia`.
export const cameraFrames = defineFacility<CameraFrames>(() => new WebCameraFrames());
