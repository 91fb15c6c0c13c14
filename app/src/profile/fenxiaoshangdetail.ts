/**
 * The profile detail "ppp": one distributor's whole record as a long page of sections, hosted by the
 * profile frame between its header and tab bar. It loads the record, tells the frame the base record
 * and opens the sub-views, the reviews screen and the map for more.
 */
import { html, nothing, render, type TemplateResult } from 'lit';
import type {
  BrandEntry,
  ColumnEntry,
  ContactEntry,
  DistributorBase,
  DistributorRecord,
  HistoryEntry,
  OfficeEntry,
  PerformanceCase,
  PhotoAttachment,
  ReviewRecord,
} from '../../../contract/distributor.js';
import { app } from '../core/app.js';
import { piePicture, pictures } from '../../../contract/catalogues/index.js';
import { isPlainSuccess, TRANSPORT_FAILED } from '../core/envelope.js';
import { fxs } from '../core/fxs.js';
import type { RecordId } from '../platform/screen-events.js';
import type { PageContext } from '../platform/screens.js';
import {
  baseFieldText,
  certificatePictures,
  EMPTY_FIELD_TEXT,
  introPreview,
  isVerified,
  logoPicture,
  numberPrefix,
  pieStep,
  shownPicture,
  specialtyNames,
  stockPicture,
  type FieldValue,
} from '../shared/distributor-rules.js';
import { contactView, emptyText, officeView, sectionTitle, starRowView, thumbnails } from '../shared/parts.js';
import { reviewerAvatar, reviewerName } from './review-rules.js';
import { NETWORK_FAILED } from '../core/texts.js';

/** Empty-section texts; note the ASCII comma of some and the full-width comma of the others. */
export const EMPTY_TEXTS = {
  field: EMPTY_FIELD_TEXT,
  contacts: '尚无相关联系方式',
  lists: '渠道很忙，暂无更新',
  columns: '渠道很忙,暂无更新',
  reviews: '快来点评吧，您的意见很重要',
} as const;

export const PRIVATE_CONTACT = '未公开个人信息';

/**
 * dial() takes button index 0 as the go-ahead, so '确定' must stay first in buttons. The as const
 * makes the array readonly, which is why dial() spreads it into a new one.
 */
export const DIAL_CONFIRM = { message: '将调用系统拨打电话?', title: '拨打电话', buttons: ['确定', '取消'] } as const;

/**
 * Brands drawn until "更多" is tapped. Exactly 3 brands show without the button; with 4, three show
 * and the button follows them.
 */
const BRAND_PREVIEW = 3;
/**
 * Limits only the thumbnails on this page; the sub-view opened from the section title still
 * receives the whole list.
 */
const PHOTO_PREVIEW = 3;
const MAP_ZOOM = 14;

/**
 * Each inner array is one table row of label and record key. Typing the key as keyof
 * DistributorBase makes a misspelled score name fail to compile.
 */
const SUB_RATINGS: ReadonlyArray<ReadonlyArray<[string, keyof DistributorBase]>> = [
  [
    ['物流：', 'logisticsScore'],
    ['服务：', 'serveScore'],
    ['技术：', 'technologyScore'],
  ],
  [
    ['响应：', 'respondScore'],
    ['价格：', 'priceScore'],
    ['描述：', 'descriptionScore'],
  ],
];

/**
 * Indexed by the field value of each entry from certificatePictures(), as is
 * pictures.certificates, so the keys must keep exactly this spelling.
 */
const CERTIFICATE_LABELS = { businesslicense: '营业执照', codecerticicate: '组织机构代码证', taxcertificate: '税务登记证' } as const;

const SALES_MIX: ReadonlyArray<[string, 'percentage_dis' | 'percentage_si' | 'percentage_mf']> = [
  ['分销', 'percentage_dis'],
  ['系统集成', 'percentage_si'],
  ['制造业配套', 'percentage_mf'],
];

const SALES_NOTES = ['分销：产品类销售', '系统集成：工程项目的分包或总包', '制造业配套：向OEM即原始设备制造商销售产品乃至提供电气解决方案'];

/**
 * Every field may be absent and none is checked on arrival, so readers pass values through helpers
 * such as field() or baseFieldText() rather than trusting their type.
 */
type Base = Partial<Record<keyof DistributorBase, FieldValue>>;

/** The record as the screen reads it: every list present, whatever the reply lacked. */
interface ShownRecord {
  distributor: Base;
  uList: ContactEntry[];
  disAddrList: OfficeEntry[];
  disHisList: HistoryEntry[];
  brandProList: BrandEntry[];
  agencyPhotoList: PhotoAttachment[];
  periodicalList: ColumnEntry[];
  awardList: ColumnEntry[];
  PerformanceAndPhotos: PerformanceCase[];
  evaList: ReviewRecord[];
  /**
   * Kept as sent and not turned into a number; the reviews title prints null or undefined as an
   * empty string.
   */
  evaCounts: FieldValue;
}

/**
 * Turns anything that is not an array, such as null or a lone object, into an empty list, so
 * callers can use length and map freely. The element type is only asserted: entries inside a real
 * array are not checked.
 */
function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/**
 * Fills in the top level only. Lists nested in an entry, such as brandPro or attList, stay as sent
 * and go through list() where they are drawn.
 */
function shownRecord(data: Partial<DistributorRecord>): ShownRecord {
  return {
    distributor: (data.distributor ?? {}) as Base,
    uList: list(data.uList),
    disAddrList: list(data.disAddrList),
    disHisList: list(data.disHisList),
    brandProList: list(data.brandProList),
    agencyPhotoList: list(data.agencyPhotoList),
    periodicalList: list(data.periodicalList),
    awardList: list(data.awardList),
    PerformanceAndPhotos: list(data.PerformanceAndPhotos),
    evaList: list(data.evaList),
    evaCounts: data.evaCounts,
  };
}

/** "downloadPic" 0 in the settings turns network pictures off. */
function networkPicturesAllowed(): boolean {
  // Widened to unknown because the value is compared both as a number and as text. Anything except
  // 0 and '0', a missing setting included, leaves network pictures on.
  const setting = app.getSettings().appSettings?.downloadPic as unknown;
  return !(setting === 0 || setting === '0');
}

/**
 * Gives one of three results: nothing when baseFieldText() yields no result, its placeholder text
 * in the "profile-empty" style when the value counts as empty, or else the plain text.
 */
function field(value: FieldValue): TemplateResult | typeof nothing {
  const shown = baseFieldText(value);
  if (!shown) return nothing;
  return shown.empty ? html`<span class="profile-empty">${shown.text}</span>` : html`${shown.text}`;
}

/**
 * The closure variables record, brandsExpanded and introExpanded are the page's whole changing
 * state. view() builds the page from them, so code that changes one has to call draw() afterwards.
 * The page is drawn once without a record, then load() fetches it, redraws and shows the screen.
 */
export default function page(ctx: PageContext<{ distributorId?: RecordId }>): void {
  const distributorId = ctx.extras.distributorId ?? '';
  // Read once when the page opens; a later change of the setting has no effect on this page, even
  // after a reload.
  const networkPictures = networkPicturesAllowed();
  // Null until the first successful load. The sections accept that and draw their placeholders,
  // while dial() and openMap() do nothing.
  let record: ShownRecord | null = null;
  let brandsExpanded = false;
  let introExpanded = false;

  const draw = () => render(view(), ctx.root);

  // The start index counts positions in sources, blanks included, so it has to be translated once
  // the blanks are dropped. With sources ['', 'a', 'b'] and start 2, the group is ['a', 'b'] and
  // 'b' is found at 1. A blank or out-of-range start finds nothing and falls back to 0. If the
  // same address occurs twice, the preview opens at the first one.
  function preview(sources: string[], start: number): void {
    const group = sources.filter((s) => s !== '');
    if (group.length === 0) return;
    void ctx.platform.controls.preview({ pictures: group, start: Math.max(0, group.indexOf(sources[start] ?? '')) });
  }

  /** A failed load leaves the profile: the frame goes back when it is on top, or this screen just closes. */
  function leaveProfile(): void {
    // Comparing ids keeps back() for the case where the frame is the current screen. With no
    // opener, or with another screen on top, only this screen closes.
    const frame = ctx.opener();
    if (frame && ctx.platform.screens.current()?.id === frame.id) ctx.platform.screens.back();
    else ctx.self.close();
  }

  // Runs for the first load with the waiting indicator and for the "loadData" event without it.
  // Both outcomes must close the indicator, hence the call in each branch.
  function load(withWaiting: boolean): void {
    const waiting = withWaiting ? app.showWaiting() : null;
    fxs.getDisInfo<DistributorRecord>(distributorId, (reply) => {
      // The transport marker is tested first, so isPlainSuccess() only sees an actual reply. The
      // null test is needed as well because typeof null is 'object'.
      if (reply === TRANSPORT_FAILED || !isPlainSuccess(reply) || typeof reply.data !== 'object' || reply.data === null) {
        ctx.platform.dialogs.toast({ message: NETWORK_FAILED });
        waiting?.close();
        leaveProfile();
        return;
      }
      record = shownRecord(reply.data);
      // A reload folds the brand list and the introduction again, since the expansion belonged to
      // the record shown before.
      brandsExpanded = false;
      introExpanded = false;
      // The frame gets the filled-in base record, which is an empty object if the reply had none.
      ctx.platform.screens.send('distributorOne', 'loadDisInfo', { disInfo: record.distributor });
      // Stores the reply data as it came, not the filled-in copy, so its readers cannot count on
      // every list being present.
      app.setFxs(reply.data);
      // Drawn before show(), so the page already holds the record when the pop-in starts.
      draw();
      waiting?.close();
      ctx.self.show({ animation: 'pop-in', duration: 200 });
    });
  }

  // The phone row can be tapped even while it shows a placeholder, so a missing or blank number is
  // caught here. The number may arrive as a numeric value, hence the String() before dialling.
  function dial(): void {
    const number = record?.distributor.contact;
    if (number === undefined || number === null || number === '') return;
    void ctx.platform.dialogs.confirm({ ...DIAL_CONFIRM, buttons: [...DIAL_CONFIRM.buttons] }).then(({ index }) => {
      if (index === 0) ctx.platform.launcher.dial({ number: String(number) });
    });
  }

  function openMap(): void {
    if (!record) return;
    const base = record.distributor;
    // The spread comes first so that level, name and address win over fields of the same name in
    // the base record.
    const gpsdata = { ...base, level: MAP_ZOOM, name: base.distributorName, address: base.distributorAddress };
    ctx.open('map', 'map', { gpsdata }, { animation: 'slide-in-right', duration: 200 });
  }

  /** Sub-views are created hidden and show themselves once drawn. */
  function openHidden(id: string, pageName: string, extras: Record<string, unknown>): void {
    ctx.open(id, pageName, extras, { show: false });
  }

  function headSection(r: ShownRecord | null): TemplateResult {
    const base = r?.distributor ?? {};
    // shownPicture() may return no picture, in which case the default logo is used here as well.
    const logo = shownPicture(logoPicture(base.logo), networkPictures, pictures.defaultLogo) ?? pictures.defaultLogo;
    return html`<section class="profile-section">
      <div class="profile-head">
        <div class="profile-logo">
          <img class="logo" src=${logo} alt="" />
          ${isVerified(base.isValid) ? html`<img class="badge" src=${pictures.verifiedBadge} alt="已认证" />` : nothing}
        </div>
        <div class="profile-head-main">
          <h2 class="profile-name">${field(base.distributorName)}</h2>
          ${r ? starRowView(base.totalScore) : nothing}
          <table class="sub-ratings">
            ${SUB_RATINGS.map(
              (line) => html`<tr>
                ${line.map(([label, key]) => html`<td>${label}${field(base[key])}</td>`)}
              </tr>`,
            )}
          </table>
        </div>
      </div>
    </section>`;
  }

  // Both buttons are live before the record arrives because their handlers check for missing data
  // themselves. The mail row is a plain element without a tap action.
  function contactRows(r: ShownRecord | null): TemplateResult {
    const base = r?.distributor ?? {};
    return html`<section class="profile-section">
      <button class="profile-row address-row" type="button" @click=${openMap}>
        <img src=${pictures.icons.location} alt="地址" /><span class="row-text">${field(base.distributorAddress)}</span
        ><img class="arrow" src=${pictures.icons.arrowRight} alt="" />
      </button>
      <button class="profile-row phone-row" type="button" @click=${dial}>
        <img src=${pictures.icons.phone} alt="电话" /><span class="row-text">${field(base.contact)}</span
        ><img class="arrow" src=${pictures.icons.arrowRight} alt="" />
      </button>
      <div class="profile-row mail-row"><img src=${pictures.icons.mail} alt="邮箱" /><span class="row-text">${field(base.email)}</span></div>
    </section>`;
  }

  // onTap only takes effect with a text title, which goes through sectionTitle(); a ready-made
  // template is placed as it is. The name becomes part of the CSS class, so 'brands' gives
  // "section-brands".
  function section(name: string, title: string | TemplateResult, body: TemplateResult, onTap?: () => void): TemplateResult {
    return html`<section class=${`profile-section section-${name}`}>
      ${typeof title === 'string' ? sectionTitle(title, onTap) : title}
      <div class="profile-section-body">${body}</div>
    </section>`;
  }

  function contactsSection(r: ShownRecord | null): TemplateResult {
    const contacts = r?.uList ?? [];
    const first = contacts[0];
    // One contact is already fully on the page, so the title only opens the sub-view from two
    // upwards. The view receives the whole list, including the first entry shown here.
    const more = contacts.length > 1 ? () => openHidden('uList_show', 'fxs/xiangguanlianxiren', { uList: contacts }) : undefined;
    return section(
      'contacts',
      '相关联系方式',
      first
        ? contactView(first, networkPictures, PRIVATE_CONTACT)
        : emptyText(EMPTY_TEXTS.contacts),
      more,
    );
  }

  function officesSection(r: ShownRecord | null): TemplateResult {
    const offices = r?.disAddrList ?? [];
    const first = offices[0];
    const more = offices.length > 1 ? () => openHidden('z_f_show', 'z_or_f_show', { disAddrList: offices }) : undefined;
    return section('offices', '总部或分公司信息', first ? officeView(first) : emptyText(EMPTY_TEXTS.lists), more);
  }

  // A short introduction is plain text, a shortened one is a button that unfolds it, and one
  // without a preview falls back to the usual field text. Unfolding is one-way until the next load
  // resets it.
  function introSection(r: ShownRecord | null): TemplateResult {
    const intro = introPreview(r?.distributor.intro);
    let body: TemplateResult | typeof nothing;
    if (intro && !intro.shortened) {
      body = html`<p class="profile-intro">${intro.full}</p>`;
    } else if (intro) {
      body = html`<button class="profile-intro" type="button" @click=${() => {
        introExpanded = true;
        draw();
      }}>${introExpanded ? intro.full : intro.preview}</button>`;
    } else {
      // The text 'null' is treated like a missing value, and before the record arrives the section
      // stays blank.
      body = r ? field(r.distributor.intro === 'null' ? null : r.distributor.intro) : nothing;
    }
    return section('intro', '公司简介', html`${body}`);
  }

  function certificatesSection(r: ShownRecord | null): TemplateResult {
    const certificates = certificatePictures(r?.distributor ?? {});
    // Missing pictures stay as '' so that positions match the certificates. With ['a', '', 'c'],
    // tapping the third passes index 2, and preview() drops the blank and starts at 1.
    const sources = certificates.map((c) => c.source ?? '');
    return section(
      'certificates',
      '公司三证',
      html`<div class="certificates">
        ${certificates.map((c, index) => {
          const picture = shownPicture(c.picture, networkPictures, pictures.certificates[c.field]) ?? pictures.certificates[c.field];
          return html`<button type="button" @click=${() => (c.source ? preview(sources, index) : undefined)}>
            <img src=${picture} alt="" />${CERTIFICATE_LABELS[c.field]}
          </button>`;
        })}
      </div>`,
    );
  }

  function historySection(r: ShownRecord | null): TemplateResult {
    const history = r?.disHisList ?? [];
    return section(
      'history',
      '公司大事记',
      history.length === 0
        ? emptyText(EMPTY_TEXTS.lists)
        : html`${history.map(
            (h, i) => html`<p class="numbered-entry">${numberPrefix(i)} ${h.timeline}<br /><span class="profile-muted">${h.description}</span></p>`,
          )}`,
    );
  }

  // Brands come first-to-last as sent, cut to BRAND_PREVIEW until expanded. A stock value that is
  // missing or not numeric fails the > 0 test, so its alternative text reads '无库存'.
  function brandsSection(r: ShownRecord | null): TemplateResult {
    const brands = r?.brandProList ?? [];
    const shown = brandsExpanded ? brands : brands.slice(0, BRAND_PREVIEW);
    const body =
      brands.length === 0
        ? emptyText(EMPTY_TEXTS.lists)
        : html`${shown.map(
              (b) => html`<div class="brand-entry">
                <div class="line"><span class="brand-name">${b.brandName}</span><span class="profile-muted">${b.brandTime}</span></div>
                ${list<BrandEntry['brandPro'][number]>(b.brandPro).map(
                  (line) => html`<div class="line product-line">
                    <span>${line.productLineText}</span><img src=${stockPicture(line.repertory)} alt=${Number(line.repertory) > 0 ? '有库存' : '无库存'} />
                  </div>`,
                )}
              </div>`,
            )}
            ${!brandsExpanded && brands.length > BRAND_PREVIEW
              ? html`<button class="brand-more" type="button" @click=${() => {
                  brandsExpanded = true;
                  draw();
                }}>更多</button>`
              : nothing}`;
    return section('brands', '代理品牌及产品线库存状态', body);
  }

  function agencyPhotosSection(r: ShownRecord | null): TemplateResult {
    const photos = r?.agencyPhotoList ?? [];
    // One photo is enough to open the sub-view here, unlike the contacts, offices, cases and
    // reviews, which need two.
    const open = photos.length > 0 ? () => openHidden('dailipinpaiimg_show', 'dailipinpaiimg_show', { agencyPhotoList: photos }) : undefined;
    return section(
      'agency-photos',
      '代理资质照片',
      photos.length === 0 ? emptyText(EMPTY_TEXTS.lists) : thumbnails(photos.slice(0, PHOTO_PREVIEW), preview, { networkPictures }),
      open,
    );
  }

  // Until the record is there the pies stand at step 0. The percent sign is added only to a real
  // value, never to the placeholder text.
  function salesMixSection(r: ShownRecord | null): TemplateResult {
    const base = r?.distributor ?? {};
    return section(
      'sales-mix',
      '业务类型比重',
      html`<div class="sales-mix">
          ${SALES_MIX.map(([label, key]) => {
            const shown = baseFieldText(base[key]);
            return html`<div>
              <img src=${piePicture(r ? pieStep(base[key]) : 0)} alt="" />
              <div>${label}</div>
              <div class="share">
                ${shown === null ? nothing : shown.empty ? html`<span class="profile-empty">${shown.text}</span>` : `${shown.text}%`}
              </div>
            </div>`;
          })}
        </div>
        <div class="sales-notes">${SALES_NOTES.map((note) => html`<p>${note}</p>`)}</div>`,
    );
  }

  function specialtySection(name: string, title: string, text: FieldValue): TemplateResult {
    const names = specialtyNames(text);
    return section(name, title, names.length === 0 ? emptyText(EMPTY_TEXTS.field) : html`<p class="specialties">${names.join('/')}</p>`);
  }

  // Shows the first case with all its attached photos; attList is nested, so it passes through
  // list() here.
  function casesSection(r: ShownRecord | null): TemplateResult {
    const cases = r?.PerformanceAndPhotos ?? [];
    const first = cases[0];
    const more = cases.length > 1 ? () => openHidden('yejizhanshi_show', 'yejizhanshi_show', { PerformanceAndPhotos: cases }) : undefined;
    return section(
      'cases',
      '业绩案例及照片',
      first
        ? html`<p class="numbered-entry">${numberPrefix(0)}${first.intro}</p>
            ${thumbnails(list<PhotoAttachment>(first.attList), preview, { networkPictures })}`
        : emptyText(EMPTY_TEXTS.lists),
      more,
    );
  }

  function columnSection(name: string, title: string, columns: ColumnEntry[]): TemplateResult {
    return section(
      name,
      title,
      columns.length === 0
        ? emptyText(EMPTY_TEXTS.columns)
        : html`${columns.map((c, i) => html`<p class="numbered-entry">${numberPrefix(i)}${c.columnvalue}</p>`)}`,
    );
  }

  function reviewsSection(r: ShownRecord | null): TemplateResult {
    const reviews = r?.evaList ?? [];
    const first = reviews[0];
    // Unlike the other sub-views, this one is handed the distributor id rather than the list
    // already loaded.
    const more = reviews.length > 1 ? () => openHidden('dianpin_show', 'dianpin_show', { distributorID: distributorId }) : undefined;
    // The count is evaCounts from the reply, not the length of evaList, so the two may differ.
    const title = first ? `用户点评 ( ${String(r?.evaCounts ?? '')} )` : '用户点评';
    const avatar = first ? (shownPicture(reviewerAvatar(first.userinfo), networkPictures, pictures.userPhoto) ?? pictures.userPhoto) : '';
    return section(
      'reviews',
      title,
      first
        ? html`<div class="review-entry">
            <img class="avatar" src=${avatar} alt="" />
            <div class="review-main">
              <div class="review-top"><span class="reviewer">${reviewerName(first.userinfo)}</span><span class="review-time">${first.creationTime}</span></div>
              ${starRowView(first.totalScore)}
              <p class="review-comment">${first.comment}</p>
            </div>
          </div>`
        : emptyText(EMPTY_TEXTS.reviews),
      more,
    );
  }

  // The order of the calls is the order of the sections on the page.
  function view(): TemplateResult {
    const r = record;
    return html`<div class="profile-page profile-detail">
      ${headSection(r)} ${contactRows(r)} ${contactsSection(r)} ${officesSection(r)} ${introSection(r)} ${certificatesSection(r)}
      ${historySection(r)} ${brandsSection(r)} ${agencyPhotosSection(r)} ${salesMixSection(r)}
      ${specialtySection('skills', '技术特长', r?.distributor.technicalDiscribe)}
      ${specialtySection('industries', '行业特长', r?.distributor.industryspecialty)} ${casesSection(r)}
      ${columnSection('papers', '期刊论文', r?.periodicalList ?? [])} ${columnSection('awards', '获奖情况', r?.awardList ?? [])}
      ${reviewsSection(r)}
    </div>`;
  }

  ctx.on('loadData', () => load(false));
  // At once: a smooth scroll takes longer than the 100 ms a double tap allows.
  ctx.define('scollToTop', () => ctx.root.scrollTo({ top: 0 }));
  // Draws the placeholders first, with the event handler and the scroll method already in place
  // before the request starts.
  draw();
  load(true);
}
