/**
 * The modify screen "zfedit" (head office or branch; also creates a missing head office, and deletes)
 * and the add screen "zfadd" (branches only) of the offices.
 */
import { html, nothing, render } from 'lit';
import { NATIONWIDE, provinces } from '../../../contract/catalogues/index.js';
import type { OfficeEntry } from '../../../contract/distributor.js';
import { isPlainSuccess, TRANSPORT_FAILED } from '../core/envelope.js';
import { fxs } from '../core/fxs.js';
import type { FormFields } from '../core/gateway.js';
import type { Region } from '../platform/controls.js';
import type { PageContext } from '../platform/screens.js';
import { FXS_TEXTS, fxsHeader, listOf, readWorkingRecord, replyMessage } from './backoffice.js';

export const OFFICE_TEXTS = {
  modifyTitle: '修改信息',
  addTitle: '新增信息',
  save: '保存',
  delete: '删除',
  modified: '修改成功!',
  noName: '公司名称必填!',
  noAddress: '公司地址必填!',
  noPhone: '公司联系方式必填!',
} as const;

/** The places an office may be in: the province-city table without the nationwide entry. */
export const OFFICE_REGIONS: Region[] = provinces.filter((p) => p.name !== NATIONWIDE).map((p) => ({ province: p.name, cities: [...p.cities] }));

/**
 * Province and city are required because the region field and the picker read them directly. The
 * id may be absent, which marks an office not yet saved.
 */
type Office = Partial<OfficeEntry> & Pick<OfficeEntry, 'province' | 'city'>;
type TextField = 'comName' | 'address' | 'contactPerson' | 'phonenumber';

/**
 * The inputs appear in this order. The contact person is the one text that may stay empty, and the
 * placeholders are shown on the add screen only.
 */
const INPUTS: ReadonlyArray<{ field: TextField; label: string; placeholder: string }> = [
  { field: 'comName', label: '公司名称：', placeholder: '填写公司名称,必填' },
  { field: 'address', label: '公司地址：', placeholder: '填写公司详细地址,必填' },
  { field: 'contactPerson', label: '联系人：', placeholder: '填写联系人' },
  { field: 'phonenumber', label: '联系电话：', placeholder: '填写联系电话,必填' },
];

/** The first missing required text, in the order the screen checks them. */
export function missingOfficeText(office: Partial<Record<TextField, unknown>>): string | null {
  // Blanks alone count as missing, as do null and undefined: "  " trims to "" and returns the name
  // message. The trimmed text is used for the test only; the office keeps what was typed.
  if (String(office.comName ?? '').trim() === '') return OFFICE_TEXTS.noName;
  if (String(office.address ?? '').trim() === '') return OFFICE_TEXTS.noAddress;
  if (String(office.phonenumber ?? '').trim() === '') return OFFICE_TEXTS.noPhone;
  return null;
}

/**
 * Builds the page function for one of the two screens; the flag is fixed from then on and decides
 * the starting office, the texts, the delete button and how a reply is merged into the list.
 */
export function officeForm(modifying: boolean) {
  return function page(ctx: PageContext<{ address?: OfficeEntry; distributorId?: number }>): void {
    // The entry is copied so typing does not alter the opener's object before a save. Modifying
    // without an entry starts with just a province and city and no id, which is how a missing head
    // office gets created.
    const office: Office = modifying
      ? { ...(ctx.extras.address ?? { province: '北京', city: '北京' }) }
      : { distributorid: ctx.extras.distributorId, province: '北京', city: '北京', address: '', comName: '', contactPerson: '', phonenumber: '', ishq: 0 };
    // Modifying and deleting build their result from this list as it was at opening.
    const officesAtOpen = listOf<OfficeEntry>(readWorkingRecord().disAddrList);
    /** The add screen's picker starts without a choice of its own. */
    let regionChosen = modifying;

    // The opener receives the complete new list, not just the changed office, and gets it before
    // this screen goes back.
    function report(list: OfficeEntry[]): void {
      ctx.opener()?.send('reloadData', { addressList: list });
      ctx.back();
    }

    const refused = (reply: unknown) => ctx.platform.dialogs.toast({ message: reply === TRANSPORT_FAILED ? FXS_TEXTS.networkFailed : replyMessage(reply) });

    async function pickRegion(): Promise<void> {
      // On the add screen the field already reads 北京-北京, yet the picker gets no selection until a
      // region has been confirmed once; after that it opens on the current choice.
      const result = await ctx.platform.controls.regionPicker({
        regions: OFFICE_REGIONS,
        ...(regionChosen ? { selected: { province: office.province, city: office.city } } : {}),
      });
      // Cancelling changes nothing, so regionChosen also keeps its value.
      if (result.cancelled) return;
      office.province = result.province;
      office.city = result.city;
      regionChosen = true;
      draw();
    }

    function save(): void {
      const missing = missingOfficeText(office);
      if (missing) {
        ctx.platform.dialogs.toast({ message: missing });
        return;
      }
      // A copy is taken because the inputs stay bound to office while the request runs. Text typed
      // after the tap must not slip into the list as if the server had accepted it.
      const sent = { ...office };
      fxs.editAddr<OfficeEntry, FormFields>(sent as FormFields, (reply) => {
        if (!isPlainSuccess(reply)) return refused(reply);
        if (!modifying) {
          ctx.platform.dialogs.toast({ message: FXS_TEXTS.saved });
          // The added office comes from the reply because the sent one has no id. It is appended
          // to the list as it stands when the reply arrives.
          return report([...listOf<OfficeEntry>(readWorkingRecord().disAddrList), reply.data as OfficeEntry]);
        }
        ctx.platform.dialogs.toast({ message: OFFICE_TEXTS.modified });
        // With ids 3, 5, 7 and id 5 sent, the list keeps its order and only the middle entry
        // becomes the sent one. Without an id, the server's entry goes to the front, as the new
        // head office.
        report(
          sent.id === undefined
            ? [reply.data as OfficeEntry, ...officesAtOpen]
            : officesAtOpen.map((o) => (o.id === sent.id ? (sent as OfficeEntry) : o)),
        );
      });
    }

    function remove(): void {
      // A head office never saved has nothing on the server to delete.
      if (office.id === undefined) return ctx.back();
      fxs.del('delComInfo', String(office.id), (reply) => {
        if (!isPlainSuccess(reply)) return refused(reply);
        ctx.platform.dialogs.toast({ message: FXS_TEXTS.deleted });
        // The list is reduced only after the server has accepted the deletion; a refusal leaves
        // the screen open with its data.
        report(officesAtOpen.filter((o) => o.id !== office.id));
      });
    }

    // Needed after a region is picked, since the region field is read-only and shows the office's
    // values. The text inputs write into office directly and need no new draw.
    function draw(): void {
      render(
        html`<div class="page page-fixed-header fxs-page">
          ${fxsHeader(modifying ? OFFICE_TEXTS.modifyTitle : OFFICE_TEXTS.addTitle, () => ctx.back(), { label: OFFICE_TEXTS.save, onTap: save })}
          <div class="page-body fxs-form office-form">
            <label
              ><span>省 市：</span><input type="text" class="region" readonly .value=${`${office.province}-${office.city}`} @click=${() => void pickRegion()}
            /></label>
            ${INPUTS.map(
              ({ field, label, placeholder }) => html`<label
                ><span>${label}</span
                ><input
                  type="text"
                  class=${field}
                  placeholder=${modifying ? '' : placeholder}
                  .value=${String(office[field] ?? '')}
                  @input=${(e: Event) => (office[field] = (e.target as HTMLInputElement).value)}
              /></label>`,
            )}
            ${modifying ? html`<button class="fxs-danger delete" type="button" @click=${remove}>${OFFICE_TEXTS.delete}</button>` : nothing}
          </div>
        </div>`,
        ctx.root,
      );
    }

    // The page is drawn before the modify screen is shown, so it appears already filled.
    draw();
    if (modifying) ctx.self.show({ animation: 'pop-in', duration: 200 });
  };
}
