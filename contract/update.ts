import Type, { type Static } from 'typebox';

/** `GET /ask/update` of the update server: which app and version is installed, on which device. */
export const UpdateRequest = Type.Object({
  appid: Type.Optional(Type.String({ title: '应用编号', maxLength: 200 })),
  version: Type.Optional(Type.String({ title: '版本号', maxLength: 50 })),
  imei: Type.Optional(Type.String({ title: '设备编号', maxLength: 200 })),
});
export type UpdateRequest = Static<typeof UpdateRequest>;

/** `data` of an update reply that offers a newer version. */
export const UpdateOffer = Type.Object({
  title: Type.String(),
  note: Type.String(),
  url: Type.String(),
  version: Type.String(),
});
export type UpdateOffer = Static<typeof UpdateOffer>;
