import type { ChannelTypeName } from './channel-types.js';
import { industryLogoPath } from './industry-logos.js';
import type { ProductLineName } from './product-lines.js';

/** App paths of the built-in pictures that screens show (relative to the app's base address). */
export const pictures = {
  defaultLogo: 'images/default-logo.svg',
  /** The empty square a favourite row shows when the distributor has no logo. */
  blankLogo: 'images/logo-blank.svg',
  userPhoto: 'images/user-photo.svg',
  /** Stands in for a brand logo when a brand name has no entry in the brand-logo map. */
  unknownBrandLogo: 'images/brand-unknown.svg',
  appIcon: 'images/app-icon.svg',
  verifiedBadge: 'images/badge-verified.svg',
  distributorMark: 'images/distributor-mark.svg',
  fxs: 'images/fxs.svg',
  stockIn: 'images/stock-in.svg',
  stockOut: 'images/stock-out.svg',
  cameraButton: 'images/camera-button.svg',
  stars: {
    full: 'images/star-full.svg',
    half: 'images/star-half.svg',
    empty: 'images/star-empty.svg',
  },
  certificates: {
    businesslicense: 'images/cert/business-licence.svg',
    codecerticicate: 'images/cert/organisation-code.svg',
    taxcertificate: 'images/cert/tax-registration.svg',
  },
  markers: {
    ownPosition: 'images/markers/own-position.svg',
    distributor: 'images/markers/distributor.svg',
    company: 'images/markers/company.svg',
  },
  tips: {
    emptyList: 'images/tips/empty-list.svg',
    emptyBrands: 'images/tips/empty-brands.svg',
    emptyPhotos: 'images/tips/empty-photos.svg',
    emptyRecords: 'images/tips/empty-records.svg',
    emptyCases: 'images/tips/empty-cases.svg',
  },
  /** White icons for the coloured header bar. */
  headerIcons: {
    back: 'images/icons/header/back.svg',
    add: 'images/icons/header/add.svg',
    share: 'images/icons/header/share.svg',
    map: 'images/icons/header/map.svg',
    search: 'images/icons/header/search.svg',
    save: 'images/icons/header/save.svg',
    arrowDown: 'images/icons/header/arrow-down.svg',
    favouriteOn: 'images/icons/header/favourite-on.svg',
    favouriteOff: 'images/icons/header/favourite-off.svg',
  },
  icons: {
    arrowRight: 'images/icons/arrow-right.svg',
    arrowDown: 'images/icons/arrow-down.svg',
    search: 'images/icons/search.svg',
    location: 'images/icons/location.svg',
    phone: 'images/icons/phone.svg',
    mail: 'images/icons/mail.svg',
    web: 'images/icons/web.svg',
    chat: 'images/icons/chat.svg',
    edit: 'images/icons/edit.svg',
    camera: 'images/icons/camera.svg',
    chanpin: 'images/icons/chanpin.svg',
    hangye: 'images/icons/hangye.svg',
    tupian: 'images/icons/tupian.svg',
  },
  tabs: {
    home: { idle: 'images/tabs/home.svg', active: 'images/tabs/home-active.svg' },
    zhidao: { idle: 'images/tabs/zhidao.svg', active: 'images/tabs/zhidao-active.svg' },
    my: { idle: 'images/tabs/my.svg', active: 'images/tabs/my-active.svg' },
  },
} as const;

export const PIE_STEPS = 11;

/** The sales-mix pie with the given step, 0 (empty) to 10 (full); other values are clamped and truncated. */
export function piePicture(step: number): string {
  const index = Number.isFinite(step) ? Math.min(PIE_STEPS - 1, Math.max(0, Math.trunc(step))) : 0;
  return `images/pie/pie-${index}.svg`;
}

const productLineTileFiles: Readonly<Record<ProductLineName, string>> = {
  'I/O产品': 'io.svg',
  变频器: 'inverter.svg',
  传感器: 'sensor.svg',
  低压断路器: 'breaker.svg',
  机器人: 'robot.svg',
  开关电源: 'power-supply.svg',
  可编程控制器: 'plc.svg',
  控制柜: 'cabinet.svg',
  人机界面: 'hmi.svg',
  软启动器: 'soft-starter.svg',
  视觉系统: 'vision.svg',
  运动控制: 'motion.svg',
  中间继电器: 'relay.svg',
};

const channelTypeTileFiles: Readonly<Record<ChannelTypeName, string>> = {
  分销: 'distribution.svg',
  制造业配套: 'oem-supply.svg',
  系统集成: 'integration.svg',
};

export const TILE_DIR = 'images/tiles/';

/** File names of the home tiles of product lines and channel types, by full catalogue name. */
export const tileFiles: Readonly<Record<string, string>> = { ...productLineTileFiles, ...channelTypeTileFiles };

/** Picture of a home tile by the full catalogue name of its word; industries use their industry picture. */
export function tilePicture(name: string): string | undefined {
  if (Object.hasOwn(tileFiles, name)) return `${TILE_DIR}${tileFiles[name]}`;
  return industryLogoPath(name);
}
