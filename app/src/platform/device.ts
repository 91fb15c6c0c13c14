/**
 * Device and runtime information, orientation lock and quitting the app.
 * A value the device does not let the app read is the empty text (or an empty list).
 */

export interface DeviceInfo {
  /** Device model name, e.g. "MI 8". */
  model: string;
  /** Device maker. */
  vendor: string;
  /** IMEI, or a generated installation id that stays the same for this installation. */
  imei: string;
  /** Device UUID, or the same installation id where the device gives none. */
  uuid: string;
  /** IMSI of every SIM card; empty when there are none or they cannot be read. */
  imsi: string[];
  /** Logical screen size in CSS pixels and its scale to physical pixels. */
  screen: { width: number; height: number; scale: number };
  /** Dots per inch, horizontally and vertically. */
  dpi: { x: number; y: number };
  os: {
    /** "iOS" on Apple devices, "Android", … */
    name: string;
    version: string;
    /** Language tag, e.g. "zh-CN". */
    language: string;
    vendor: string;
  };
  app: {
    /** The application's identifier. */
    id: string;
    version: string;
  };
  /** This installation's push client identifier. */
  pushClientId: string;
  /** MAC address of the Wi-Fi interface. */
  wifiMac: string;
}

export interface DeviceRuntime {
  /** Reads the device information; never rejects. */
  info(): Promise<DeviceInfo>;
  /** Locks the screen to upright portrait where the device allows it; a refusal is ignored. */
  lockPortrait(): Promise<void>;
  /** Ends the app. */
  quit(): void;
}
