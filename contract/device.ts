import Type, { type Static } from 'typebox';

/** A value the device reports, as text. */
const Reported = (title: string) => Type.String({ title, maxLength: 500 });

/** The form fields of `POST /device/info`, sent once per installation; all values travel as text. */
export const DeviceRecord = Type.Object({
  model: Reported('设备型号'),
  deviceVendor: Reported('设备厂商'),
  /** The device's IMEI; an installation id where the platform gives none. */
  imei: Reported('设备IMEI'),
  UUID: Reported('设备UUID'),
  /** All IMSI values concatenated, empty when there are none. */
  IMSI: Reported('设备IMSI'),
  /** Physical pixels: "<width> × <height>". */
  screen: Reported('屏幕尺寸'),
  /** "<horizontal dpi> × <vertical dpi>". */
  DPI: Reported('屏幕分辨率'),
  osName: Reported('系统名称'),
  osVersion: Reported('系统版本'),
  osLanguage: Reported('系统语言'),
  osVendor: Reported('系统厂商'),
  appid: Reported('应用编号'),
  /** This installation's push client id. */
  clientId: Reported('推送编号'),
  /** Wi-Fi MAC address; absent on iOS. */
  mac: Type.Optional(Reported('MAC地址')),
});
export type DeviceRecord = Static<typeof DeviceRecord>;

/** What the server accepts: any of the fields may be missing; one without IMEI and UUID is refused. */
export const DeviceRequest = Type.Partial(DeviceRecord);
export type DeviceRequest = Static<typeof DeviceRequest>;
