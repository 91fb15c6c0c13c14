/**
 * The back-office home "fenxiaoshanghoutai": a read-only summary of every section of the own
 * distributor's record, each with the entry to its editor, and the logo change. It loads the record
 * afresh into "$fxs"; the editors redraw its sections through the renderers below (screen calls).
 */
import { html, nothing, render, type TemplateResult } from 'lit';
import { piePicture, pictures } from '../../../contract/catalogues/index.js';
import type {
  BrandEntry,
  ColumnEntry,
  ContactEntry,
  DistributorBase,
  HistoryEntry,
  OfficeEntry,
  PerformanceCase,
  PhotoAttachment,
} from '../../../contract/distributor.js';
import { app } from '../core/app.js';
import { isPlainSuccess, TRANSPORT_FAILED } from '../core/envelope.js';
import { fxs } from '../core/fxs.js';
import { qUploader } from '../core/qUploader.js';
import type { PageContext } from '../platform/screens.js';
import {
  certificatePictures,
  introPreview,
  isAbsent,
  logoPicture,
  officeAddressLine,
  officeKindLabel,
  pieStep,
  publishedDetails,
  avatarPicture,
  specialtyNames,
  stockPicture,
  type FieldValue,
} from '../shared/distributor-rules.js';
import { FXS_TEXTS, fxsHeader, listOf, readWorkingRecord, type WorkingRecord } from './backoffice.js';
import { brandIcons, columnLine, industryIcons, PREVIEW_LIMITS, shortAddress } from './home-rules.js';

export const HOME_TEXTS = {
  title: '编辑渠道详细信息',
  empty: '暂无',
  noContacts: '尚无相关联系方式',
  hint: '以下部分信息默认显示前2项，点击标题查看更多...',
  contactsNote: '如果您发现该用户不属于贵公司，请在显示页面点击“报错”，我们将及时处理！',
  logoTitle: '选择头像',
} as const;

type Base = Partial<Record<keyof DistributorBase, FieldValue>>;

/** An editor's title row: its text, the editor's page and identifier, what it gets, and how it shows. */
interface EditEntry {
  title: string;
  page: string;
  id: string;
  extras?: (record: Shown) => Record<string, unknown>;
  /** Shown at once with pop-in of this duration; deferred editors show themselves. */
  popIn?: number;
}

const EDITORS = {
  base: { title: '编辑基本信息', page: 'fxs/jibenxinxi', id: 'baseInfoPage' },
  contacts: { title: '查看相关用户联系方式', page: 'fxs/xiangguanlianxiren', id: 'xiangguanlianxiren', extras: (r) => ({ uList: r.uList }) },
  offices: { title: '编辑总部或分公司信息', page: 'fxs/z_or_f', id: 'zong_fen' },
  intro: { title: '编辑公司简介', page: 'fxs/jianjie', id: 'jianjie' },
  certificates: { title: '编辑公司三证', page: 'fxs/sanzheng', id: '3z', extras: (r) => ({ distributor: r.base }), popIn: 300 },
  history: { title: '编辑公司大事记', page: 'fxs/fazhanshi', id: 'fazhs', popIn: 200 },
  brands: { title: '编辑代理品牌及产品线库存状态', page: 'fxs/dailipinpai', id: 'dailipinpai' },
  photos: { title: '编辑代理资质照片', page: 'fxs/dailipinpai_addimg', id: 'dailipinpaiaddimg', popIn: 200 },
  salesMix: { title: '编辑业务类型比重', page: 'fxs/bili', id: 'bili' },
  skills: { title: '编辑技术特长及行业特长', page: 'fxs/jishuhangye', id: 'fxs/jishuhangye' },
  cases: { title: '编辑业绩案例及照片', page: 'fxs/yejizhanshi', id: 'yejizhanshi' },
  papers: { title: '编辑期刊论文', page: 'fxs/lunwen', id: 'fxs/lunwen' },
  awards: { title: '编辑获奖情况', page: 'fxs/huojiang', id: 'fxs/huojiang' },
  icons: { title: '编辑搜索结果图标显示', page: 'fxs/brand_hangye', id: 'fxs/brand_hangye' },
} satisfies Record<string, EditEntry>;

const BASE_FIELDS: ReadonlyArray<[string, keyof DistributorBase]> = [
  ['渠道名称', 'distributorName'],
  ['成立时间', 'regtime'],
  ['员工总人数', 'employees'],
  ['技术人数', 'technician'],
  ['销售人数', 'sales'],
  ['上年度销售额(万元)', 'salesrange'],
  ['公司地址', 'distributorAddress'],
  ['联系方式', 'contact'],
  ['公司邮箱', 'email'],
];

const CERTIFICATE_LABELS = { businesslicense: '营业执照', codecerticicate: '组织代码证', taxcertificate: '税务登记证' } as const;

const SALES_MIX: ReadonlyArray<[string, 'percentage_dis' | 'percentage_si' | 'percentage_mf']> = [
  ['分销', 'percentage_dis'],
  ['系统集成', 'percentage_si'],
  ['制造业配套', 'percentage_mf'],
];

/** What the sections show; each renderer replaces its part. */
interface Shown {
  base: Base;
  uList: ContactEntry[];
  disAddrList: OfficeEntry[];
  disHisList: HistoryEntry[];
  brandProList: BrandEntry[];
  agencyPhotoList: PhotoAttachment[];
  periodicalList: ColumnEntry[];
  awardList: ColumnEntry[];
  PerformanceAndPhotos: PerformanceCase[];
  brandIcons: string[];
  industryIcons: string[];
}

export default function page(ctx: PageContext): void {
  const shown: Shown = {
    base: {},
    uList: [],
    disAddrList: [],
    disHisList: [],
    brandProList: [],
    agencyPhotoList: [],
    periodicalList: [],
    awardList: [],
    PerformanceAndPhotos: [],
    brandIcons: [],
    industryIcons: [],
  };
  /** The record loaded last, kept while the screen lives. */
  let loaded: Partial<WorkingRecord> = {};
  /** The picture the logo shows, which a failed upload brings back. */
  let logo: string = pictures.defaultLogo;
  let introExpanded = false;

  const draw = () => render(view(), ctx.root);
  const empty = (text: string = HOME_TEXTS.empty) => html`<span class="fxs-empty">${text}</span>`;
  /** Each item drawn, or the empty note when there are none. */
  const entries = <T>(items: readonly T[], drawEntry: (item: T, index: number) => TemplateResult) =>
    items.length === 0 ? empty() : html`${items.map(drawEntry)}`;
  const field = (value: FieldValue, shape: (text: string) => string = (t) => t) =>
    value === undefined ? nothing : value === null || value === '' ? empty() : shape(String(value));

  function preview(sources: readonly string[], start: number): void {
    const group = sources.filter((s) => s !== '');
    if (group.length > 0) void ctx.platform.controls.preview({ pictures: group, start: Math.max(0, group.indexOf(sources[start] ?? '')) });
  }

  function openEditor(entry: EditEntry): void {
    const extras = entry.extras?.(shown) ?? {};
    if (entry.popIn === undefined) ctx.open(entry.id, entry.page, extras, { show: false });
    else ctx.open(entry.id, entry.page, extras, { animation: 'pop-in', duration: entry.popIn });
  }

  // Section renderers: each redraws its section from the records given.
  function setValue(base: object): void {
    shown.base = { ...(base as Base) };
    introExpanded = false;
    if (!isAbsent(shown.base.logo)) logo = logoPicture(shown.base.logo);
    setBrandHangye(null, String(shown.base.industryspecialty ?? ''));
  }
  function setUList(uList: unknown[]): void {
    shown.uList = listOf(uList);
    draw();
  }
  function setDisAddrList(list: unknown[]): void {
    shown.disAddrList = listOf(list);
    draw();
  }
  function setDisHisList(list: unknown[]): void {
    shown.disHisList = listOf(list);
    draw();
  }
  function setBrandList(brands: unknown[], photos?: unknown[]): void {
    shown.brandProList = listOf(brands);
    if (photos !== undefined && photos !== null) shown.agencyPhotoList = listOf(photos);
    setBrandHangye(shown.brandProList, null);
  }
  function setPerformance(list: unknown[]): void {
    shown.PerformanceAndPhotos = listOf(list);
    draw();
  }
  function setAwardList(papers: unknown[], awards?: unknown[]): void {
    shown.periodicalList = listOf(papers);
    if (awards !== undefined && awards !== null) shown.awardList = listOf(awards);
    draw();
  }
  function setBrandHangye(brands?: unknown[] | null, industries?: string | null): void {
    if (Array.isArray(brands)) shown.brandIcons = brandIcons(listOf<BrandEntry>(brands).map((b) => String(b.brandName ?? '')));
    if (industries !== undefined && industries !== null) shown.industryIcons = industryIcons(industries);
    draw();
  }

  function load(): void {
    const distributorId = app.getState().user?.userinfo?.distributorId ?? '';
    fxs.getDisInfo<WorkingRecord>(distributorId, (reply) => {
      if (reply === TRANSPORT_FAILED || !isPlainSuccess(reply) || typeof reply.data !== 'object' || reply.data === null) {
        ctx.platform.dialogs.toast({ message: FXS_TEXTS.networkFailed });
        ctx.closeWaiting();
        ctx.self.close();
        return;
      }
      const record = reply.data;
      loaded = record;
      app.setFxs(record);
      setValue(record.distributor ?? {});
      setUList(record.uList);
      setDisAddrList(record.disAddrList);
      setDisHisList(record.disHisList);
      setBrandList(record.brandProList, listOf(record.agencyPhotoList));
      setAwardList(record.periodicalList, listOf(record.awardList));
      setPerformance(record.PerformanceAndPhotos);
      ctx.closeWaiting();
      ctx.self.show({ animation: 'pop-in', duration: 200 });
    });
  }

  function changeLogo(): void {
    const remembered = logo;
    void qUploader.doUpload(
      ctx,
      {
        title: HOME_TEXTS.logoTitle,
        multiple: false,
        pickComplate: (path) => {
          logo = path;
          draw();
        },
      },
      (flag, value) => {
        if (flag === 0) {
          ctx.platform.dialogs.toast({ message: FXS_TEXTS.networkFailed });
          logo = remembered;
          draw();
          return;
        }
        if (flag !== 1) return;
        logo = logoPicture(value.download_url);
        draw();
        fxs.saveLogo<string, { image: string; id: string }>({ image: value.download_url, id: String(shown.base.id ?? loaded.distributor?.id ?? '') }, (reply) => {
          if (reply === TRANSPORT_FAILED || !isPlainSuccess(reply)) return;
          const stored = String(reply.data ?? value.download_url);
          shown.base = { ...shown.base, logo: stored };
          if (loaded.distributor) loaded.distributor = { ...loaded.distributor, logo: stored };
          const current = readWorkingRecord();
          app.setFxs({ ...current, distributor: { ...(current.distributor ?? {}), logo: stored } });
        });
      },
    );
  }

  function title(entry: EditEntry): TemplateResult {
    return html`<button class="fxs-title" type="button" @click=${() => openEditor(entry)}>
      <span>${entry.title}</span><img src=${pictures.icons.edit} alt="" />
    </button>`;
  }

  function section(name: string, entry: EditEntry | null, body: TemplateResult | typeof nothing): TemplateResult {
    return html`<section class=${`fxs-section section-${name}`}>${entry ? title(entry) : nothing}<div class="fxs-body">${body}</div></section>`;
  }

  function baseSection(): TemplateResult {
    const base = shown.base;
    return section(
      'base',
      EDITORS.base,
      html`${BASE_FIELDS.map(
        ([label, key]) => html`<div class=${`fxs-field field-${key}`}>
          <span class="label">${label}</span><span class="value">${field(base[key], key === 'distributorAddress' ? shortAddress : undefined)}</span>
        </div>`,
      )}`,
    );
  }

  function contactsSection(): TemplateResult {
    const first = shown.uList[0];
    let body: TemplateResult;
    if (!first) body = empty(HOME_TEXTS.noContacts);
    else {
      const details = publishedDetails(first);
      body = html`<div class="fxs-contact">
        <img class="avatar" src=${avatarPicture(first.icon)} alt="" width="40" height="40" />
        <p><span class="nickname">${first.nickname ?? ''}</span>${details ? html` <span class="real-name">${details.realName}</span>` : nothing}</p>
        ${details ? html`<p class="contact-phone">${details.phonenumber} ${details.position}</p><p class="contact-mail">${details.email}</p>` : nothing}
      </div>`;
    }
    return section('contacts', EDITORS.contacts, html`${body}<p class="fxs-note">${HOME_TEXTS.contactsNote}</p>`);
  }

  function officesSection(): TemplateResult {
    const offices = shown.disAddrList.slice(0, PREVIEW_LIMITS.offices);
    return section(
      'offices',
      EDITORS.offices,
      entries(offices, (o) => html`<div class="fxs-entry office-entry">
              <div class="fxs-field"><span class="label">公司名称</span><span>${o.comName}</span></div>
              <div class="fxs-field"><span class="label">${officeKindLabel(o.ishq)}</span><span>${officeAddressLine(o)}</span></div>
              <div class="fxs-field"><span class="label">联系人</span><span>${o.contactPerson}</span></div>
              <div class="fxs-field"><span class="label">联系电话</span><span>${o.phonenumber}</span></div>
            </div>`,
      ),
    );
  }

  function introSection(): TemplateResult {
    const intro = introPreview(shown.base.intro);
    const body = intro
      ? html`<button class="fxs-intro" type="button" @click=${() => {
          introExpanded = true;
          draw();
        }}>${introExpanded ? intro.full : intro.preview}</button>`
      : empty();
    return section('intro', EDITORS.intro, body);
  }

  function certificatesSection(): TemplateResult {
    const certificates = certificatePictures(shown.base);
    const sources = certificates.map((c) => c.source ?? '');
    return section(
      'certificates',
      EDITORS.certificates,
      html`<div class="fxs-pictures certificates">
        ${certificates.map(
          (c, index) => html`<button type="button" @click=${() => (c.source ? preview(sources, index) : undefined)}>
            <img src=${c.picture} alt="" /><span>${CERTIFICATE_LABELS[c.field]}</span>
          </button>`,
        )}
      </div>`,
    );
  }

  function historySection(): TemplateResult {
    const history = shown.disHisList.slice(0, PREVIEW_LIMITS.history);
    return section(
      'history',
      EDITORS.history,
      entries(history, (h, i) => html`<div class="fxs-entry history-entry"><p>${i + 1}、 ${h.timeline}</p><p class="fxs-muted">${h.description}</p></div>`),
    );
  }

  function brandsSection(): TemplateResult {
    const brands = shown.brandProList.slice(0, PREVIEW_LIMITS.brands);
    return section(
      'brands',
      EDITORS.brands,
      entries(brands, (b) => html`<div class="fxs-entry brand-entry">
              <div class="fxs-line"><span class="brand-name">${b.brandName}</span><span class="fxs-muted">${b.brandTime}</span></div>
              <p class="fxs-muted">所属产品线及库存状态：</p>
              ${listOf<BrandEntry['brandPro'][number]>(b.brandPro).map(
                (line) => html`<div class="fxs-line product-line"><span>${line.productLineText}</span><img src=${stockPicture(line.repertory)} alt=${Number(line.repertory) > 0 ? '有库存' : '无库存'} /></div>`,
              )}
            </div>`,
      ),
    );
  }

  function photoStrip(photos: readonly PhotoAttachment[]): TemplateResult {
    const sources = photos.map((p) => p.filePath ?? '');
    return html`<div class="fxs-pictures">
      ${photos.map((p, index) => html`<button type="button" @click=${() => preview(sources, index)}><img src=${p.thumbnailPath} alt="" /></button>`)}
    </div>`;
  }

  function photosSection(): TemplateResult {
    const photos = shown.agencyPhotoList.slice(0, PREVIEW_LIMITS.photos);
    return section('agency-photos', EDITORS.photos, photos.length === 0 ? empty() : photoStrip(photos));
  }

  function salesMixSection(): TemplateResult {
    const base = shown.base;
    return section(
      'sales-mix',
      EDITORS.salesMix,
      html`<div class="fxs-pies">
        ${SALES_MIX.map(
          ([label, key]) => html`<div>
            <img src=${piePicture(pieStep(base[key]))} alt="" />
            <div>${label}</div>
            <div class="share">${field(base[key], (t) => `${t}%`)}</div>
          </div>`,
        )}
      </div>`,
    );
  }

  function skillsSection(): TemplateResult {
    const line = (label: string, text: FieldValue) => {
      const names = specialtyNames(text);
      return html`<div class="fxs-field"><span class="label">${label}</span><span class="specialties">${names.length === 0 ? empty() : names.join('/')}</span></div>`;
    };
    return section('skills', EDITORS.skills, html`${line('技术特长', shown.base.technicalDiscribe)}${line('行业特长', shown.base.industryspecialty)}`);
  }

  function casesSection(): TemplateResult {
    const cases = shown.PerformanceAndPhotos.slice(0, PREVIEW_LIMITS.cases);
    const photos = cases.flatMap((c) => listOf<PhotoAttachment>(c.attList));
    const sources = photos.map((p) => p.filePath ?? '');
    return section(
      'cases',
      EDITORS.cases,
      entries(cases, (c, i) => html`<div class="fxs-entry case-entry">
              <p>${i + 1}、${c.intro}</p>
              <div class="fxs-pictures">
                ${listOf<PhotoAttachment>(c.attList).map(
                  (p) => html`<button type="button" @click=${() => preview(sources, photos.indexOf(p))}><img src=${p.thumbnailPath} alt="" /></button>`,
                )}
              </div>
            </div>`,
      ),
    );
  }

  function columnSection(name: string, entry: EditEntry, list: readonly ColumnEntry[], limit: number): TemplateResult {
    const line = columnLine(list.map((c) => c.columnvalue), limit);
    return section(name, entry, line.length === 0 ? empty() : html`<p class="column-line">${line.map((m) => `${m.text}${m.slash ? '/' : ''}`).join('')}</p>`);
  }

  function iconsSection(): TemplateResult {
    return section(
      'icons',
      EDITORS.icons,
      html`<div class="fxs-icons brand-icons">${shown.brandIcons.map((src) => html`<img src=${src} alt="" />`)}</div>
        <div class="fxs-icons industry-icons">${shown.industryIcons.map((src) => html`<img src=${src} alt="" />`)}</div>`,
    );
  }

  function view(): TemplateResult {
    return html`<div class="page page-fixed-header fxs-page fxs-home">
      ${fxsHeader(HOME_TEXTS.title, () => ctx.back())}
      <div class="page-body">
        <section class="fxs-section section-logo">
          <button class="fxs-title logo-row" type="button" @click=${changeLogo}>
            <span class="fxs-logo-row"><img class="logo" src=${logo} alt="标志" /><span>编辑公司标志</span></span>
            <img src=${pictures.icons.edit} alt="" />
          </button>
        </section>
        <p class="fxs-hint">${HOME_TEXTS.hint}</p>
        ${baseSection()} ${contactsSection()} ${officesSection()} ${introSection()} ${certificatesSection()} ${historySection()}
        ${brandsSection()} ${photosSection()} ${salesMixSection()} ${skillsSection()} ${casesSection()}
        ${columnSection('papers', EDITORS.papers, shown.periodicalList, PREVIEW_LIMITS.papers)}
        ${columnSection('awards', EDITORS.awards, shown.awardList, PREVIEW_LIMITS.awards)} ${iconsSection()}
      </div>
    </div>`;
  }

  ctx.define('setValue', setValue);
  ctx.define('setUList', setUList);
  ctx.define('setDisAddrList', setDisAddrList);
  ctx.define('setDisHisList', setDisHisList);
  ctx.define('setBrandList', setBrandList);
  ctx.define('setPerformance', setPerformance);
  ctx.define('setAwardList', setAwardList);
  ctx.define('setBrandHangye', setBrandHangye);
  ctx.beforeBack(() => ctx.opener()?.send('userRefresh', { user: app.getState() }));
  draw();
  const header = ctx.root.querySelector<HTMLElement>('.header');
  const body = ctx.root.querySelector<HTMLElement>('.page-body');
  if (header && body) ctx.platform.controls.onDoubleTap(header, () => body.scrollTo({ top: 0 }));
  load();
}

