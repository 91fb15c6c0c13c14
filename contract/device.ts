/** The form fields of `POST /device/info`, sent once per installation; all values travel as text. */
export interface DeviceRecord {
  model: string;
  deviceVendor: string;
  /** The device's IMEI; an installation id where the platform gives none. */
  imei: string;
  UUID: string;
  /** All IMSI values concatenated, empty when there are none. */
  IMSI: string;
  /** Physical pixels: "<width> × <height>". */
  screen: string;
  /** "<horizontal dpi> × <vertical dpi>". */
  DPI: string;
  osName: string;
  osVersion: string;
  osLanguage: string;
  osVendor: string;
  appid: string;
  /** This installation's push client id. */
  clientId: string;
  /** Wi-Fi MAC address; absent on iOS. */
  mac?: string;
}

export const DEVICE_RECORD_FIELDS = [
  'model',
  'deviceVendor',
  'imei',
  'UUID',
  'IMSI',
  'screen',
  'DPI',
  'osName',
  'osVersion',
  'osLanguage',
  'osVendor',
  'appid',
  'clientId',
  'mac',
] as const satisfies readonly (keyof DeviceRecord)[];
