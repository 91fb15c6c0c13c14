/*
 * Test page for the uploader: it signs in with the account from its address, waits for an upload
 * signature, then enables the upload button. Each report of the uploader becomes a row, with a
 * thumbnail and a delete button if the upload succeeded. Another button alters the stored
 * signature, so that a refused upload can be tried as well.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { app } from '../../app/src/core/app.js';
import { isPlainSuccess } from '../../app/src/core/envelope.js';
import { UPLOAD_SIGN_KEY } from '../../app/src/core/keys.js';
import { mine } from '../../app/src/core/mine.js';
import { qUploader } from '../../app/src/core/qUploader.js';
import { installPlatform, platform } from '../../app/src/platform/current.js';
import { createWebPlatform } from '../../app/src/platform/web/index.js';

const screen = { root: document.getElementById('screen')! };
const status = document.getElementById('status')!;
const uploadButton = document.getElementById('upload') as HTMLButtonElement;
const results = document.getElementById('results')!;

installPlatform(createWebPlatform({ root: document.getElementById('frame')! }));

const query = new URLSearchParams(location.search);
/**
 * The login takes the MD5 of the password in hex, not the password itself.
 */
const credentials = { account: query.get('account') ?? '', password: bytesToHex(md5(utf8ToBytes(query.get('password') ?? ''))) };

app.login(credentials, (reply) => {
  // A string in place of an envelope counts as a failure too, and is tested first so that
  // isPlainSuccess gets only envelopes.
  if (typeof reply === 'string' || !isPlainSuccess(reply)) {
    status.textContent = '登录失败';
    return;
  }
  mine.getSign();
  // The request for the signature is not awaited; its arrival is noticed by looking into the store
  // every 50 ms. Until then the upload button stays as the HTML has it.
  const waitForSignature = setInterval(() => {
    if (!platform().appStore.getItem(UPLOAD_SIGN_KEY)) return;
    clearInterval(waitForSignature);
    status.textContent = '可以上传';
    uploadButton.disabled = false;
  }, 50);
});

uploadButton.addEventListener('click', () => {
  void qUploader.doUpload(screen, {}, (...report) => {
    const row = document.createElement('li');
    row.dataset.flag = String(report[0]);
    // The first value of a report decides the shape of the rest: with 1 a file record follows,
    // otherwise a message or something that is not text, shown as an empty queue.
    if (report[0] === 1) {
      const record = report[1];
      const thumbnail = document.createElement('img');
      thumbnail.src = record.download_url + '-150';
      thumbnail.alt = record.fileid;
      const remove = document.createElement('button');
      remove.type = 'button';
      remove.textContent = '删除';
      // The answer's code goes into a data attribute of the row, where a test can read it; the row
      // itself stays.
      remove.addEventListener('click', () => qUploader.doDel(record.fileid, (answer) => (row.dataset.deleted = String(answer.code))));
      row.append(thumbnail, remove);
    } else {
      row.textContent = typeof report[1] === 'string' ? report[1] : '队列为空';
    }
    results.append(row);
  });
});

// Keeps the stored signature's shape but breaks its MAC, as a client forging one would.
document.getElementById('forge')!.addEventListener('click', () => {
  const stored = JSON.parse(platform().appStore.getItem(UPLOAD_SIGN_KEY) ?? '{}') as { server: string; sign: string };
  const last = stored.sign.slice(-1);
  // The last character changes whatever it was: A becomes B and anything else becomes A. The
  // length stays the same.
  stored.sign = stored.sign.slice(0, -1) + (last === 'A' ? 'B' : 'A');
  platform().appStore.setItem(UPLOAD_SIGN_KEY, JSON.stringify(stored));
  status.textContent = '签名已改动';
});
