/** The offices "zong_fen": the head office in a fixed panel, the branches below. */
import { html, render, type TemplateResult } from 'lit';
import type { OfficeEntry } from '../../../contract/distributor.js';
import type { PageContext } from '../platform/screens.js';
import { officeAddressLine } from '../shared/distributor-rules.js';
import { fxsHeader, HOME_ID, listOf, readWorkingRecord, writeWorkingPart } from './backoffice.js';

/**
 * `tapToModify` fills the phone cell of the panel while there is no head office.
 */
export const OFFICE_LIST_TEXTS = { title: '总部或分公司信息', add: '添加', notReady: '新增时出错!请稍候...', tapToModify: '点击修改' } as const;

/** The head office the panel shows: the last record marked as one. */
export function headOfficeOf(offices: readonly OfficeEntry[]): OfficeEntry | undefined {
  // `Number` lets both 1 and '1' count as the mark. With no match `at(-1)` gives undefined, which
  // the page draws as the empty panel.
  return offices.filter((o) => Number(o.ishq) === 1).at(-1);
}

/**
 * Works from a local copy of the office list. A form's `reloadData` replaces it, stores it in the
 * working record and redraws, and going back passes the stored list to the home.
 */
export default function page(ctx: PageContext): void {
  const record = readWorkingRecord();
  const distributorId = record.distributor?.id;
  let offices = listOf<OfficeEntry>(record.disAddrList);

  // The starting values for a head office that does not exist yet. It has no id, and `ishq` 1
  // marks it as the head office when the form saves it.
  const newHeadOffice = (): Partial<OfficeEntry> => ({ distributorid: distributorId, ishq: 1, province: '北京', city: '北京', comName: '', address: '', contactPerson: '', phonenumber: '' });

  function modify(office: Partial<OfficeEntry>): void {
    // Hands over a copy, so assigning its fields in the form cannot change the row in this list.
    ctx.open('zfedit', 'fxs/z_or_f_gai', { address: { ...office } }, { show: false });
  }

  function add(): void {
    // A branch needs the id of its distributor, so the form stays closed without one.
    if (distributorId === undefined || distributorId === null) {
      ctx.platform.dialogs.toast({ message: OFFICE_LIST_TEXTS.notReady });
      return;
    }
    ctx.open('zfadd', 'fxs/z_or_f_jia', { distributorId }, { animation: 'pop-in', duration: 200 });
  }

  // One layout for both sorts of office; `kind` is only the label of the address. Without an
  // office every value is blank except the phone cell, which invites a tap.
  const rows = (office: OfficeEntry | undefined, kind: string): TemplateResult => html`
    <div class="fxs-field"><span class="label">公司名称</span><span class="com-name">${office?.comName ?? ''}</span></div>
    <div class="fxs-field"><span class="label">${kind}</span><span class="address-line">${office ? officeAddressLine(office) : ''}</span></div>
    <div class="fxs-field"><span class="label">联系人</span><span>${office?.contactPerson ?? ''}</span></div>
    <div class="fxs-field"><span class="label">联系电话</span><span class="phone">${office ? office.phonenumber : OFFICE_LIST_TEXTS.tapToModify}</span></div>`;

  function draw(): void {
    // Branches are all offices other than this very object. If two records were marked as head
    // office, the later one would fill the panel and the earlier one would appear below as a
    // branch.
    const head = headOfficeOf(offices);
    render(
      html`<div class="page page-fixed-header fxs-page">
        ${fxsHeader(OFFICE_LIST_TEXTS.title, () => ctx.back(), { label: OFFICE_LIST_TEXTS.add, onTap: add })}
        <div class="page-body">
          <button class="fxs-list-entry head-office" type="button" @click=${() => modify(head ?? newHeadOffice())}>${rows(head, '总部地址')}</button>
          ${offices.filter((o) => o !== head).map((o) => html`<button class="fxs-list-entry branch" type="button" @click=${() => modify(o)}>${rows(o, '分部地址')}</button>`)}
        </div>
      </div>`,
      ctx.root,
    );
  }

  ctx.on('reloadData', (detail) => {
    // Ignores events that carry no `addressList`, which would otherwise empty the list.
    if (!detail || !('addressList' in detail)) return;
    offices = listOf<OfficeEntry>(detail.addressList);
    writeWorkingPart('disAddrList', offices);
    draw();
  });
  // Reads the working record at the moment of leaving, so it includes every change stored by the
  // handler above.
  ctx.beforeBack(() => ctx.platform.screens.call(HOME_ID, 'setDisAddrList', listOf(readWorkingRecord().disAddrList)));
  draw();
  ctx.self.show({ animation: 'pop-in', duration: 300 });
}
