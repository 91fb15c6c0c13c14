/** Every key of the two persistent stores. Keys of the screen store begin with "$". */

export const SCREEN_KEY_PREFIX = '$';

/** Name under which `putObj` keeps the favourites-and-follows record (the key is "$" + name). */
export const FAVOURITES_OBJ = 'myFavoriteAfllow';

/** Keys of the screen store. */
export const STORE_KEYS = {
  /** Session state record. */
  userState: '$userstate',
  /** Settings record. */
  settings: '$settings',
  /** Distributor record loaded last. */
  fxs: '$fxs',
  /** Search texts joined with ",", newest first. */
  searchHistory: '$searchHistory',
  /** Place names joined with ",", newest first. */
  cities: '$cities',
  /** Favourites-and-follows record of the last reply. */
  myFavoriteAfllow: `${SCREEN_KEY_PREFIX}${FAVOURITES_OBJ}`,
} as const;

/** Key of the app store holding the image cloud's upload signature record. */
export const UPLOAD_SIGN_KEY = 'qcloud_sign';
