/**
 * Camera, gallery and local files. A picture taken or picked is named by a local path,
 * which stays valid while the app runs and resolves to the picture's bytes.
 */

export interface CaptureResult {
  /** Local path of the photo; empty when the user cancelled. */
  path: string;
  cancelled: boolean;
}

export interface PickOptions {
  /** Allow several pictures at once. Default false. */
  multiple?: boolean;
}

export interface PickResult {
  /** Local paths of the picked pictures in the order given; empty when cancelled. */
  paths: string[];
  cancelled: boolean;
}

export interface Media {
  /** Takes one photo with the camera. Rejects when the camera fails. */
  capture(): Promise<CaptureResult>;
  /** Picks pictures from the gallery. Rejects when the gallery fails. */
  pick(options?: PickOptions): Promise<PickResult>;
  /** The file behind a local path. Rejects with an Error whose message says why when it cannot be read. */
  resolve(path: string): Promise<File>;
}
