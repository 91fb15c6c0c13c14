/*
 * Hands signed-in users the signatures that the image routes later verify. Both routes take the
 * user from the session and sign that id together with a purpose and an expiry, so the upload or
 * delete itself needs no session.
 */
import { DeleteSignatureParams, type DeleteSignature, type UploadSignature } from '../../../contract/upload.js';
import { ok, refuse } from '../http/envelope.js';
import type { AreaRoutes } from '../http/area.js';
import { requireUser, signedInUser } from '../http/session.js';
import { createImageStore, IMAGE_PATH, UPLOAD_PATH } from './image-store.js';
import { createSignature } from './signature.js';

/** `GET /qc/get` issues the upload signature; `GET /qc/get/{fileId}` a delete signature for the owner's picture. */
export const qcRoutes: AreaRoutes = async (api, { database, config, clock }) => {
  const images = createImageStore({ database, config, clock });
  const limits = { rateLimit: { max: 60, timeWindow: '1 minute' } };

  api.get('/qc/get', { preValidation: requireUser, config: limits }, async (request) => {
    const user = signedInUser(request);
    // The expiry is an absolute time on the injected clock, which the image routes also use when
    // they verify.
    const sign = createSignature(config.secret, { purpose: 'upload', userId: user.id, expiresAt: clock() + config.uploadSignTtlMs });
    return ok<UploadSignature>({ server: `${config.publicUrl}${UPLOAD_PATH}`, sign });
  });

  const deleteSchema = { params: DeleteSignatureParams };
  api.get('/qc/get/:fileId', { preValidation: requireUser, schema: deleteSchema, config: limits }, async (request) => {
    const user = signedInUser(request);
    const { fileId } = request.params;
    // Ownership is settled before anything is signed; an unknown picture and someone else's get
    // different refusals.
    const owner = await images.ownerOf(fileId);
    if (owner === undefined) return refuse('图片不存在');
    if (owner !== user.id) return refuse('只能删除自己上传的图片');
    const sign = createSignature(config.secret, { purpose: 'delete', userId: user.id, fileId, expiresAt: clock() + config.deleteSignTtlMs });
    // `server` is the base address: the client appends the file id and `/del` to reach the delete
    // route.
    return ok<DeleteSignature>({ server: `${config.publicUrl}${IMAGE_PATH}`, sign });
  });
};
