/**
 * The three timeline families of the back office, built once: company history, awards and papers.
 * Each has a list screen, an add screen and a modify screen that also deletes; the member records
 * below hold every difference between them.
 */
import { html, nothing, render, type TemplateResult } from 'lit';
import { pictures } from '../../../contract/catalogues/index.js';
import { COLUMN_AWARD, COLUMN_PAPER, type ColumnEntry, type HistoryEntry } from '../../../contract/distributor.js';
import { isPlainSuccess, TRANSPORT_FAILED } from '../core/envelope.js';
import { fxs, type FxsDeleteMethod, type FxsSaveMethod } from '../core/fxs.js';
import type { FormFields } from '../core/gateway.js';
import { formatIsoDate, parseIsoDate, today } from '../platform/calendar-date.js';
import type { PageContext } from '../platform/screens.js';
import { numberPrefix } from '../shared/distributor-rules.js';
import { FXS_TEXTS, fxsHeader, HOME_ID, listOf, readWorkingRecord, replyMessage, writeWorkingPart } from './backoffice.js';

/**
 * One key names the list in the working record and in the detail of `reloadData`, so forms and
 * lists must agree on it.
 */
type ListKey = 'disHisList' | 'awardList' | 'periodicalList';
/** A History entry or a Column entry, as the screens pass it around. */
type TimelineRecord = Partial<HistoryEntry & ColumnEntry> & Record<string, unknown>;

/**
 * What the shared screens need to know about one family. They never ask which family they serve,
 * so a new difference belongs here as a field and not as a branch on the list key.
 */
export interface TimelineMember {
  listKey: ListKey;
  listTitle: string;
  /** A deferred list shows itself 200 ms after it is ready; the home shows the others. */
  listDeferred: boolean;
  add: { page: string; id: string; title: string };
  /**
   * `extra` is the name under which the list passes the entry and the form looks it up. With
   * `deferred`, the screen is opened hidden and shows itself after its first draw.
   */
  modify: { page: string; id: string; title: string; extra: 'disHis' | 'award' | 'lunwen'; deferred: boolean };
  /** History entries carry a date; awards and papers a fixed column name. */
  dated: boolean;
  /**
   * Sent with a new entry when the member is not dated. A modified entry already carries its own.
   */
  columnname?: ColumnEntry['columnname'];
  /**
   * The entry's property that the textarea edits, and the form field it is sent as.
   */
  textField: 'description' | 'columnvalue';
  textLabel: string;
  textRows: number;
  addPlaceholder: string;
  blank: string;
  saveMethod: FxsSaveMethod;
  deleteMethod: FxsDeleteMethod;
  modifiedToast: string;
  /** Whether a refused save shows the reply's `msg`, and a failed one a toast. */
  showsRefusal: boolean;
  /**
   * Toasted when "添加" is tapped while the working record has no distributor id.
   */
  notReady: string;
  /** Redraws the home from the working copy when the list is left. */
  leave(ctx: PageContext): void;
}

export const TIMELINE_TEXTS = {
  pickDateAdd: '选择日期',
  pickDateModify: '选择时间',
  /** A history entry needs a date: saving without one stops here. */
  noDate: '请选择时间',
  delete: '删除',
  save: '保存',
  add: '添加',
} as const;

/**
 * Reads the working record afresh at each call, so the result is as current as the moment of the
 * call; callers that need an older state must keep it.
 */
const list = (key: ListKey) => listOf<TimelineRecord>(readWorkingRecord()[key]);

export const HISTORY: TimelineMember = {
  listKey: 'disHisList',
  listTitle: '公司大事记',
  listDeferred: false,
  add: { page: 'fxs/fazhanshi_add', id: 'fazhansadd', title: '增加公司大事记' },
  modify: { page: 'fxs/fazhanshi_gai', id: 'fazhansEdit', title: '修改公司大事记', extra: 'disHis', deferred: false },
  dated: true,
  textField: 'description',
  textLabel: '描述',
  textRows: 5,
  addPlaceholder: '',
  blank: '事记描述不能为空!',
  saveMethod: 'editHistory',
  deleteMethod: 'delHistory',
  modifiedToast: FXS_TEXTS.saved,
  showsRefusal: false,
  notReady: '新增时出错!请稍候...',
  // The list is read when the screen is left, not when this record is built, so it includes what
  // was written meanwhile.
  leave: (ctx) => ctx.platform.screens.call(HOME_ID, 'setDisHisList', list('disHisList')),
};

export const AWARDS: TimelineMember = {
  listKey: 'awardList',
  listTitle: '获奖情况',
  listDeferred: true,
  add: { page: 'fxs/huojiang_add', id: 'fxs/huojiang_add', title: '添加获奖情况' },
  modify: { page: 'fxs/huojiang_gai', id: 'huojiang_edit', title: '修改获奖情况', extra: 'award', deferred: true },
  dated: false,
  columnname: COLUMN_AWARD,
  textField: 'columnvalue',
  textLabel: '获奖情况：',
  textRows: 3,
  addPlaceholder: '获奖描述',
  blank: '获奖情况内容不能为空!',
  saveMethod: 'editPeriodical',
  deleteMethod: 'delPeriodical',
  modifiedToast: '修改成功!',
  showsRefusal: false,
  notReady: '新增出错!请稍候...',
  // Papers come first and awards second in this call. Both are passed, so leaving the awards
  // redraws both lines.
  leave: (ctx) => ctx.platform.screens.call(HOME_ID, 'setAwardList', list('periodicalList'), list('awardList')),
};

/**
 * Takes over from the awards whatever is not named here: deferred showing, no date, the text field
 * and its rows, both server methods and two of the messages. A change to one of those in `AWARDS`
 * reaches the papers too.
 */
export const PAPERS: TimelineMember = {
  ...AWARDS,
  listKey: 'periodicalList',
  listTitle: '期刊论文',
  add: { page: 'fxs/lunwen_add', id: 'fxs/lunwen_add', title: '添加期刊论文' },
  modify: { page: 'fxs/lunwen_gai', id: 'lunwen_edit', title: '修改期刊论文', extra: 'lunwen', deferred: true },
  columnname: COLUMN_PAPER,
  textLabel: '期刊论文介绍：',
  addPlaceholder: '描述内容',
  blank: '期刊论文内容不能为空!',
  showsRefusal: true,
  // Needs its own version, since the inherited one would redraw the awards as well. Without the
  // second argument the home leaves its awards line as it is.
  leave: (ctx) => ctx.platform.screens.call(HOME_ID, 'setAwardList', list('periodicalList')),
};

/** The list screen of a member. */
export function timelineList(member: TimelineMember) {
  return function page(ctx: PageContext): void {
    // Read once on opening: the distributor id stays fixed for this screen, while `records` is
    // replaced by each `reloadData`.
    const record = readWorkingRecord();
    const distributorId = record.distributor?.id;
    let records = list(member.listKey);
    // Decides whether the picture for an empty list shows. It only ever turns from false to true,
    // so removing the last entry later does not bring the picture back.
    let filled = records.length > 0;

    function add(): void {
      if (distributorId === undefined || distributorId === null) {
        ctx.platform.dialogs.toast({ message: member.notReady });
        return;
      }
      ctx.open(member.add.id, member.add.page, { distributorId }, { animation: 'pop-in', duration: 200 });
    }

    // Passes a copy under the member's `extra` name, so edits in the form cannot change the row in
    // this list.
    function modify(entry: TimelineRecord): void {
      const extras = { [member.modify.extra]: { ...entry } };
      if (member.modify.deferred) ctx.open(member.modify.id, member.modify.page, extras, { show: false });
      else ctx.open(member.modify.id, member.modify.page, extras, { animation: 'pop-in', duration: 200 });
    }

    // Dated rows are numbered by position, not by id: index 0 gives "1、 2015-08-01", and after a
    // deletion the rows below move up by one.
    const row = (entry: TimelineRecord, index: number): TemplateResult =>
      member.dated
        ? html`<span class="timeline-date">${numberPrefix(index)} ${entry.timeline ?? ''}</span>
            <p class="timeline-text indented">${entry.description ?? ''}</p>`
        : html`<span class="timeline-text">${entry.columnvalue ?? ''}</span>`;

    const draw = () =>
      render(
        html`<div class="page page-fixed-header fxs-page">
          ${fxsHeader(member.listTitle, () => ctx.back(), { label: TIMELINE_TEXTS.add, onTap: add })}
          <div class="page-body timeline-list">
            ${!filled ? html`<img class="fxs-tip" src=${pictures.tips.emptyRecords} alt="暂无记录" />` : nothing}
            ${records.map((entry, index) => html`<button class="fxs-list-entry timeline-entry" type="button" @click=${() => modify(entry)}>${row(entry, index)}</button>`)}
          </div>
        </div>`,
        ctx.root,
      );

    // Receives the whole new list from a form, not just the changed entry. It is written to the
    // working copy here because `leave` reads it from there; without that step the home would
    // redraw the old entries.
    ctx.on('reloadData', (detail) => {
      // A detail without this member's key is ignored, so it cannot empty the list.
      if (!detail || !(member.listKey in detail)) return;
      records = listOf<TimelineRecord>((detail as Record<string, unknown>)[member.listKey]);
      if (records.length > 0) filled = true;
      writeWorkingPart(member.listKey, records as never);
      draw();
    });
    ctx.beforeBack(() => member.leave(ctx));
    draw();
    if (member.listDeferred) setTimeout(() => ctx.self.show({ animation: 'pop-in', duration: 300 }), 200);
  };
}

/** The add screen (no record given) or the modify screen of a member. */
function timelineForm(member: TimelineMember, modifying: boolean) {
  // One form serves both uses: `modifying` decides where the starting values come from, which
  // fields are sent and how the list is updated. Text and date live in the closure and are sent
  // only by `save`.
  return function page(ctx: PageContext<Record<string, unknown>>): void {
    // Copied once more, and empty if the extra is absent, so the fields below can be read without
    // further checks.
    const opened: TimelineRecord = modifying ? { ...((ctx.extras[member.modify.extra] as TimelineRecord | undefined) ?? {}) } : {};
    /** The list as it stood when the modify screen opened; the add screen reads it at saving. */
    const listAtOpen = list(member.listKey);
    const dateLabel = modifying ? TIMELINE_TEXTS.pickDateModify : TIMELINE_TEXTS.pickDateAdd;
    // Holds either an ISO date or the button's label, which doubles as "no date yet": the label
    // does not parse as a date, so the picker starts on today and `save` refuses.
    let date = modifying && typeof opened.timeline === 'string' && opened.timeline !== '' ? opened.timeline : dateLabel;
    let text = modifying ? String(opened[member.textField] ?? '') : '';

    async function pickDate(): Promise<void> {
      const now = today();
      const result = await ctx.platform.controls.datePicker({ title: FXS_TEXTS.datePickerTitle, initial: parseIsoDate(date) ?? now, max: now });
      // Cancelling keeps the earlier date, or the label if none was chosen.
      if (result.cancelled) return;
      date = formatIsoDate(result.date);
      draw();
    }

    // Silent for history and awards, where the form staying open is the only sign; papers show the
    // reply's message or the network text.
    function refused(reply: unknown): void {
      if (!member.showsRefusal) return;
      ctx.platform.dialogs.toast({ message: reply === TRANSPORT_FAILED ? FXS_TEXTS.networkFailed : replyMessage(reply) });
    }

    // Hands the list over before going back, so it has already redrawn and stored the entries when
    // it comes into view.
    function report(next: TimelineRecord[]): void {
      ctx.opener()?.send('reloadData', { [member.listKey]: next } as never);
      ctx.back();
    }

    // Text is checked before the date, so with both missing only the blank message appears. The
    // check trims, but the text is sent and stored as typed.
    function save(): void {
      if (text.trim() === '') {
        ctx.platform.dialogs.toast({ message: member.blank });
        return;
      }
      if (member.dated && parseIsoDate(date) === null) {
        ctx.platform.dialogs.toast({ message: TIMELINE_TEXTS.noDate });
        return;
      }
      // A modified entry keeps all its opened fields, so its id goes along and the same object can
      // replace the row afterwards. A new one has no id yet: it carries the distributor's id plus
      // either the date or the column name.
      const fields: TimelineRecord = modifying
        ? { ...opened, [member.textField]: text, ...(member.dated ? { timeline: date } : {}) }
        : { distributorId: ctx.extras.distributorId as number, ...(member.dated ? { timeline: date } : { columnname: member.columnname }), [member.textField]: text };
      // Adding starts from the list as it is when "保存" is tapped, modifying from the one kept on
      // opening.
      const before = modifying ? listAtOpen : list(member.listKey);
      fxs.invokeJS<TimelineRecord, FormFields>(member.saveMethod, fields as FormFields, (reply) => {
        // Any refusal or failure ends here, with the form still open and neither the list nor the
        // working copy changed.
        if (!isPlainSuccess(reply)) {
          refused(reply);
          return;
        }
        ctx.platform.dialogs.toast({ message: modifying ? member.modifiedToast : FXS_TEXTS.saved });
        // Modifying swaps the row with the same id for the sent fields. Adding appends the
        // server's stored entry, which brings the id that later changes and deletions match on:
        // ids 1 and 2 become 1, 2, 9.
        report(modifying ? before.map((entry) => (entry.id === opened.id ? fields : entry)) : [...before, reply.data as TimelineRecord]);
      });
    }

    // Deletes without asking first. The row leaves the list only after the server's success: with
    // entries 1 and 2, deleting 2 reports just entry 1.
    function remove(): void {
      fxs.del(member.deleteMethod, String(opened.id ?? ''), (reply) => {
        if (!isPlainSuccess(reply)) return;
        ctx.platform.dialogs.toast({ message: FXS_TEXTS.deleted });
        report(listAtOpen.filter((entry) => entry.id !== opened.id));
      });
    }

    // Called at the start and after a date is picked. Typing only updates `text`, which a later
    // draw puts back into the textarea, so picking a date does not lose what was typed.
    function draw(): void {
      render(
        html`<div class="page page-fixed-header fxs-page">
          ${fxsHeader(modifying ? member.modify.title : member.add.title, () => ctx.back(), { label: TIMELINE_TEXTS.save, onTap: save })}
          <div class="page-body fxs-form">
            ${member.dated
              ? html`<div class="fxs-row"><span>时间线</span><button class="value date-button" type="button" @click=${() => void pickDate()}>${date}</button></div>`
              : nothing}
            <label class="fxs-row" for="timeline-text">${member.textLabel}</label>
            <textarea
              id="timeline-text"
              rows=${member.textRows}
              placeholder=${modifying ? '' : member.addPlaceholder}
              .value=${text}
              @input=${(e: Event) => (text = (e.target as HTMLTextAreaElement).value)}
            ></textarea>
            ${modifying ? html`<button class="fxs-danger delete" type="button" @click=${remove}>${TIMELINE_TEXTS.delete}</button>` : nothing}
          </div>
        </div>`,
        ctx.root,
      );
    }

    draw();
    // Shown after the first draw, so the hidden screen slides in with its content. A history
    // entry's form was already shown by the list that opened it.
    if (modifying && member.modify.deferred) ctx.self.show({ animation: 'pop-in', duration: 200 });
  };
}

/**
 * Ignores any entry passed in the extras; the only one it reads is `distributorId`.
 */
export const timelineAdd = (member: TimelineMember) => timelineForm(member, false);
/**
 * Expects the entry under the member's `extra` name, as the list's `modify` passes it.
 */
export const timelineModify = (member: TimelineMember) => timelineForm(member, true);
