/*
 * Runs the profile, its field editors and the password change as real pages on the account test
 * bed. A test opens the profile with a session, taps a row to open a further screen, acts there,
 * and then answers the recorded request by hand. That leaves room to check the state between
 * request and reply. Results are read from the drawn page, the stored session, the toasts and the
 * events received. The shared `bed` is set by `openProfile`, so that has to run before any other
 * helper.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { passwordDigest } from './account-rules.js';
import { PASSWORD_TEXTS } from './profile-rules.js';
import { APP_ID, startAccountTestBed, type AccountTestBed } from './testing/account-test-bed.js';

/**
 * Keyed by the page names that `open` takes; the imports are lazy, so a page's module loads only
 * when its function is called.
 */
const PROFILE_PAGES = {
  'my/geren': () => import('./geren.js'),
  'my/geren_edit': () => import('./geren_edit.js'),
  'my/geren_editSex': () => import('./geren_editSex.js'),
  'my/geren_editComType': () => import('./geren_editComType.js'),
  'my/geren_editPosition': () => import('./geren_editPosition.js'),
  'my/geren_edit_company_name': () => import('./geren_edit_company_name.js'),
  'my/resetpsd': () => import('./resetpsd.js'),
};

/**
 * The base record is a non-channel company with a null `realName`, which covers the empty row and
 * the disabled switch without extra changes. `changes` is spread last and so overrides single
 * fields.
 */
const userinfo = (changes: object = {}) => ({
  id: 70,
  nickname: '老王',
  realName: null,
  phonenumber: '13800000001',
  icon: '',
  sex: '男',
  email: '',
  company: '旧公司',
  companyaddr: '旧址',
  type: '非渠道',
  position: '',
  isOpen: 'false',
  distributorId: 0,
  ...changes,
});
const session = (info = userinfo()) => ({ user: { id: 7, account: '13800000001', password: 'f'.repeat(32), userinfoId: 70, userinfo: info }, token: 't', rights: ['用户'] });

let bed: AccountTestBed;
// Fake timers and stubbed globals would otherwise carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The first `settle` lets the page load and draw before a test queries it.
 */
async function openProfile(info = userinfo()): Promise<void> {
  bed = await startAccountTestBed({ session: session(info), pages: PROFILE_PAGES });
  bed.p.screens.open('geren', 'my/geren', {}, { show: false, animation: 'pop-in', duration: 200 });
  await bed.settle();
}
/**
 * A missing row gives undefined while a row without a value gives the empty text, so the two
 * cannot be confused in an expectation.
 */
const rowValue = (label: string) =>
  [...bed.root('geren').querySelectorAll('.profile-row')].find((r) => r.querySelector('.profile-label')?.textContent === label)?.querySelector('.profile-value')?.textContent;
/**
 * Throws when no row has the label, so a renamed or missing row stops the test here.
 */
async function tapRow(label: string): Promise<void> {
  const row = [...bed.root('geren').querySelectorAll<HTMLElement>('.profile-row')].find((r) => r.querySelector('.profile-label')?.textContent === label);
  row!.click();
  await bed.settle();
}
/**
 * Reads the session as stored, independent of what the page has drawn. It needs a signed-in user:
 * after signing out the store holds "{}" and there is no `user` to read.
 */
const storedInfo = () => JSON.parse(bed.p.screenStore.getItem('$userstate')!).user.userinfo;
/**
 * Looks the control up on each call, so a check after a redraw does not rely on an element found
 * earlier.
 */
const publication = () => bed.p.controls.controlFor('switch', bed.root('geren').querySelector('.profile-switch')!);
async function save(id: string): Promise<void> {
  bed.root(id).querySelector<HTMLButtonElement>('.profile-save')!.click();
  await bed.settle();
}
async function choose(id: string, value: string): Promise<void> {
  const radio = [...bed.root(id).querySelectorAll<HTMLInputElement>('input[type="radio"]')].find((r) => r.value === value)!;
  // Setting `checked` from a script fires no event, so the change is dispatched by hand; it
  // bubbles, so a listener on an enclosing element would hear it as well.
  radio.checked = true;
  radio.dispatchEvent(new Event('change', { bubbles: true }));
  await bed.settle();
}

describe('profile screen', () => {
  it('shows the session\'s record, the number read-only, and a switch off and disabled for a non-channel company', async () => {
    await openProfile();
    expect(bed.p.screens.find('geren')?.isVisible()).toBe(true);
    expect([rowValue('注册手机号'), rowValue('昵称'), rowValue('真实姓名'), rowValue('公司地址')]).toEqual(['13800000001', '老王', '', '旧址']);
    // The number's row is a DIV, as it has no editor to open.
    expect(bed.root('geren').querySelector('[data-field="phonenumber"]')?.tagName).toBe('DIV');
    expect([publication().isOn(), publication().isDisabled()]).toEqual([false, true]);
  });

  it('saves an e-mail address only with an at sign and a full stop, then redraws from the session', async () => {
    await openProfile();
    await tapRow('邮箱地址');
    // The editor learns from `column` which field it edits; `data` is the value it prefills.
    expect(bed.p.screens.find('geren_edit')?.extras).toEqual({ title: '邮箱地址', data: '', column: 'email', phoneNumber: '13800000001' });
    expect(bed.root('geren_edit').querySelector('.header-title')?.textContent).toBe('修改 邮箱地址');
    // Has the at sign but no full stop, so the check stops it before any request goes out.
    await bed.type('geren_edit', '.profile-text', 'w@xcn');
    await save('geren_edit');
    expect(bed.p.dialogs.toasts).toEqual(['请输入有效邮箱!']);
    expect(bed.api.to('/wode/editUserinfo')).toHaveLength(0);

    await bed.type('geren_edit', '.profile-text', 'w@x.cn');
    await save('geren_edit');
    const sent = bed.api.to('/wode/editUserinfo')[0].fields;
    // The whole record is sent, not just the changed field. The id arrives as text, and the null
    // `realName` as the empty text.
    expect(sent).toMatchObject({ id: '70', email: 'w@x.cn', realName: '', nickname: '老王' });
    bed.api.reply('/wode/editUserinfo', { ret: 1, data: userinfo({ email: 'w@x.cn', realName: '' }) });
    await bed.settle();
    expect(bed.p.dialogs.toasts.at(-1)).toBe('保存成功!');
    // The session is already updated here, before the 200 ms until the text editor goes back have
    // passed.
    expect(storedInfo().email).toBe('w@x.cn');
    // 200 ms is the text editor's `backDelayMs`; the editor is gone only after it.
    await vi.advanceTimersByTimeAsync(200);
    await bed.settle();
    expect(bed.p.screens.find('geren_edit')).toBeNull();
    expect(rowValue('邮箱地址')).toBe('w@x.cn');
  });

  it('keeps the editor and the session as they were when a save is refused', async () => {
    await openProfile();
    await tapRow('昵称');
    await bed.type('geren_edit', '.profile-text', '小王');
    await save('geren_edit');
    bed.api.reply('/wode/editUserinfo', { ret: 0, msg: '昵称最多 30 个字' });
    await bed.settle();
    // Waits well past the text editor's 200 ms, so that a close scheduled despite the refusal
    // would show up.
    await vi.advanceTimersByTimeAsync(1000);
    expect(bed.p.dialogs.toasts).toEqual(['昵称最多 30 个字']);
    expect(bed.p.screens.find('geren_edit')).not.toBeNull();
    expect(storedInfo().nickname).toBe('老王');
  });

  it('publishes along with the company kind "渠道" and enables the switch', async () => {
    await openProfile();
    await tapRow('公司属性');
    await choose('geren_editComType', '渠道');
    await save('geren_editComType');
    // Only the kind was chosen; `isOpen` follows from it, turning from 'false' to 'true' in the
    // same save.
    expect(bed.api.to('/wode/editUserinfo')[0].fields).toMatchObject({ type: '渠道', isOpen: 'true' });
    bed.api.reply('/wode/editUserinfo', { ret: 1, data: userinfo({ type: '渠道', isOpen: 'true' }) });
    await bed.settle();
    // The company kind editor goes back after 100 ms, not the 200 ms of the text editor.
    await vi.advanceTimersByTimeAsync(100);
    await bed.settle();
    expect([publication().isOn(), publication().isDisabled()]).toEqual([true, false]);
  });

  it('puts the publication switch back when its save fails', async () => {
    await openProfile(userinfo({ type: '渠道', isOpen: 'true' }));
    // The switch starts on, so this turns it off and the save carries 'false'. The failed request
    // must then bring it back to on.
    publication().toggle();
    await bed.settle();
    expect(bed.api.to('/wode/editUserinfo')[0].fields.isOpen).toBe('false');
    bed.api.fail('/wode/editUserinfo');
    await bed.settle();
    expect(bed.p.dialogs.toasts).toEqual(['网络连接出错!']);
    expect(publication().isOn()).toBe(true);
  });

  it('shows a picked avatar at once, brings the previous one back when the upload fails, and saves an uploaded one', async () => {
    await openProfile(userinfo({ icon: 'http://img.test/img/old' }));
    // Upload address and signature come from the app store, so they are put there before a picture
    // is picked.
    bed.p.appStore.setItem('qcloud_sign', JSON.stringify({ server: 'http://img.test/img/upload', sign: 's' }));
    const avatar = () => bed.root('geren').querySelector<HTMLImageElement>('.profile-avatar')!.getAttribute('src');
    expect(avatar()).toBe('http://img.test/img/old-tx');
    // Goes the whole way from the avatar row through the action sheet to the photo picker, and
    // returns the local address of the picked picture.
    const pickOne = async () => {
      await tapRow('头像');
      bed.p.dialogs.answerActionSheet('从相册选取');
      await bed.settle();
      const [local] = bed.p.media.pickPhotos(1);
      await bed.settle();
      return local;
    };

    const local = await pickOne();
    // No reply has been given yet, so this is the local picture shown ahead of the upload.
    expect(avatar()).toBe(local);
    // A reply without a stored picture counts as a failed upload.
    bed.api.reply('/img/upload', { code: 1 });
    await bed.settle();
    // Still a single upload: the failure is not followed by another attempt.
    expect(bed.api.to('/img/upload')).toHaveLength(1);
    expect(avatar()).toBe('http://img.test/img/old-tx');
    expect(bed.p.dialogs.toasts).toContain('网络请求失败，请检查您的网络!');

    await pickOne();
    bed.api.reply('/img/upload', { code: 0, data: { download_url: 'http://img.test/img/new', fileid: 'new' } });
    await bed.settle();
    // The uploaded picture shows with its "-tx" variant before the profile save has been answered.
    expect(avatar()).toBe('http://img.test/img/new-tx');
    // `toEqual` pins the complete set of fields: unlike the other editors' saves, this one sends
    // only the picture, the id and the token. The picture goes out as `image` but comes back as
    // `icon`.
    expect(bed.api.to('/wode/editUserinfo')[0].fields).toEqual({ image: 'http://img.test/img/new', id: '70', token: 't' });
    bed.api.reply('/wode/editUserinfo', { ret: 1, data: userinfo({ icon: 'http://img.test/img/new' }) });
    await bed.settle();
    expect(bed.p.dialogs.toasts.at(-1)).toBe('头像保存成功!');
    expect(storedInfo().icon).toBe('http://img.test/img/new');
  });

  it('signs out and tells the opener on the way back', async () => {
    await openProfile();
    await bed.tap('geren', '注 销');
    expect(bed.p.dialogs.toasts).toEqual(['注销成功！']);
    // The session is overwritten with an empty object; the key itself stays in the store.
    expect(bed.p.screenStore.getItem('$userstate')).toBe('{}');
    expect(bed.p.screens.find('geren')).toBeNull();
  });
});

describe('company name editor', () => {
  async function openCompanyEditor(): Promise<void> {
    await openProfile();
    await tapRow('公司名称');
    expect(bed.p.screens.find('company_name_edit')?.extras).toEqual({ data: '旧公司' });
  }
  const suggestionNames = () => [...bed.root('company_name_edit').querySelectorAll('.profile-suggestion')].map((b) => b.textContent);

  // The two requests are answered in reverse order: "恒达" first, then the older "恒". If the late
  // reply were drawn, the list would show "恒星" instead of "恒达电气".
  it('shows the suggestions of the latest text even when an older reply comes last, and saves the chosen company', async () => {
    await openCompanyEditor();
    await bed.type('company_name_edit', '.profile-text', '恒');
    await bed.type('company_name_edit', '.profile-text', '恒达');
    expect(bed.api.to('/wode/likeCompany/*').map((r) => decodeURIComponent(r.path))).toEqual(['/wode/likeCompany/恒', '/wode/likeCompany/恒达']);
    // The path holds the name percent-encoded, so the reply has to be addressed in the same form.
    bed.api.reply(`/wode/likeCompany/${encodeURIComponent('恒达')}`, { ret: 1, data: [{ name: '恒达电气', address: '上海', type: '渠道' }] });
    await bed.settle();
    bed.api.reply(`/wode/likeCompany/${encodeURIComponent('恒')}`, { ret: 1, data: [{ name: '恒星', address: '', type: '非渠道' }] });
    await bed.settle();
    expect(suggestionNames()).toEqual(['恒达电气']);
    await bed.tap('company_name_edit', '恒达电气');
    // Choosing a suggestion empties the list.
    expect(suggestionNames()).toEqual([]);
    await save('company_name_edit');
    // The save has not been answered yet, so its waiting box must still be open.
    expect(bed.p.dialogs.openWaitingBoxes()).toHaveLength(1);
    // Address and kind come from the chosen suggestion, and `isOpen` from that kind.
    expect(bed.api.to('/wode/editUserinfo')[0].fields).toMatchObject({ company: '恒达电气', companyaddr: '上海', type: '渠道', isOpen: 'true' });
  });

  // The old address and kind belong to the previous company, so a typed name must not carry them
  // along.
  it('saves a typed new name with empty address and kind', async () => {
    await openCompanyEditor();
    await bed.type('company_name_edit', '.profile-text', '新公司');
    await save('company_name_edit');
    expect(bed.api.to('/wode/editUserinfo')[0].fields).toMatchObject({ company: '新公司', companyaddr: '', type: '', isOpen: 'false' });
  });

  it('goes back without a request when the name is unchanged', async () => {
    await openCompanyEditor();
    await save('company_name_edit');
    // An unchanged name still goes through the company name editor's 200 ms delay before the
    // screen closes.
    await vi.advanceTimersByTimeAsync(200);
    await bed.settle();
    expect(bed.api.to('/wode/editUserinfo')).toHaveLength(0);
    expect(bed.p.screens.find('company_name_edit')).toBeNull();
  });
});

describe('password change', () => {
  async function openPasswordChange(): Promise<void> {
    await openProfile();
    await tapRow('修改密码');
    expect(bed.p.screens.find('resetpsd')?.extras).toEqual({ phoneNumber: '13800000001' });
  }
  // Fills all three fields and then confirms, so each call is one complete attempt.
  const fill = async (old: string, next: string, again: string) => {
    await bed.type('resetpsd', '#resetpsd-old', old);
    await bed.type('resetpsd', '#resetpsd-new', next);
    await bed.type('resetpsd', '#resetpsd-confirmation', again);
    await bed.tap('resetpsd', '确定');
  };
  const value = (name: string) => bed.root('resetpsd').querySelector<HTMLInputElement>(`#resetpsd-${name}`)!.value;

  it('labels its fields with the ideographic space and clears the confirmation that differs', async () => {
    await openPasswordChange();
    const labels = [...bed.root('resetpsd').querySelectorAll('.profile-label')].map((l) => l.textContent);
    // The ideographic space pads the three-character labels to the width of the four-character
    // ones.
    expect(labels).toEqual(['注册手机', '\u3000原密码', '\u3000新密码', '再次输入']);
    // All three values have at least six characters, so the checks before the comparison pass and
    // only the difference is left to report.
    await fill('oldpass', 'newpass1', 'newpass2');
    expect(bed.p.dialogs.toasts).toEqual([PASSWORD_TEXTS.differ]);
    // Only the confirmation is emptied; both other fields keep what was typed.
    expect([value('old'), value('new'), value('confirmation')]).toEqual(['oldpass', 'newpass1', '']);
    expect(bed.api.to('/user/editPassword')).toHaveLength(0);
  });

  it('sends both digests under its waiting box, then goes home and tells the personal tab', async () => {
    await openPasswordChange();
    await fill('oldpass', 'newpass1', 'newpass1');
    // Both passwords leave the page as digests, never as typed.
    expect(bed.api.to('/user/editPassword')[0].fields).toMatchObject({ account: '13800000001', password: passwordDigest('oldpass'), new_pwd: passwordDigest('newpass1') });
    // Looks for the box by its title among all boxes ever opened, so others do not disturb the
    // check.
    expect(bed.p.dialogs.waitingBoxes.some((box) => box.title === PASSWORD_TEXTS.sending && !box.closed)).toBe(true);
    bed.api.reply('/user/editPassword', { ret: 1, msg: '密码修改成功', data: { id: 7, account: '13800000001', password: '' } });
    await bed.settle();
    expect(bed.p.dialogs.toasts).toEqual([PASSWORD_TEXTS.done]);
    expect(bed.received[APP_ID].map((e) => e.name)).toContain('gohome');
    // The exact list makes sure the personal tab is told once, while the app screen may receive
    // other events besides 'gohome'.
    expect(bed.received.my_.map((e) => e.name)).toEqual(['userRefresh']);
    expect(bed.p.screens.find('resetpsd')).toBeNull();
    expect(bed.p.dialogs.openWaitingBoxes()).toHaveLength(0);
  });
});
