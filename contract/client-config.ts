import Type, { type Static } from 'typebox';

/**
 * `data` of `GET /app/config`: the addresses and contacts that depend on the deployment, which the client learns
 * from the server it was loaded from at run time instead of having them fixed when it is built.
 */
export const ClientConfig = Type.Object({
  /** Address of the update check (`…/ask/update`) as users reach it. */
  updateUrl: Type.String(),
  /** Tile URL template of a WGS-84 tile server ("…/{z}/{x}/{y}.png"); empty for the built-in map. */
  mapTileUrl: Type.String(),
  /** Credit line of the tile server. */
  mapTileAttribution: Type.String(),
  /** Name of the official WeChat account, shown on the about screen. */
  wechatAccount: Type.String(),
  /** The contact mail address, shown on the about screen. */
  contactEmail: Type.String(),
});
export type ClientConfig = Static<typeof ClientConfig>;
