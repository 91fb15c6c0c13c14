/** What the back-office screens share: the working copy "$fxs", their texts and their header. */
import { html, nothing, type TemplateResult } from 'lit';
import type { DistributorBase, DistributorRecord } from '../../../contract/distributor.js';
import { app } from '../core/app.js';
import './fxs.css';

export const FXS_TEXTS = {
  networkFailed: '网络请求失败，请检查您的网络!',
  saved: '保存成功!',
  deleted: '删除成功!',
  datePickerTitle: '请选择日期',
} as const;

/** The identifier of the back-office home, which the editors redraw by screen call. */
export const HOME_ID = 'fenxiaoshanghoutai';

/** The working copy of the own Distributor record, with every list present. */
export type WorkingRecord = DistributorRecord;

export function readWorkingRecord(): Partial<WorkingRecord> {
  return app.getFxs<WorkingRecord>();
}

/** The base record of the working copy; an empty record when there is none. */
export function readWorkingBase(): Partial<DistributorBase> {
  return (readWorkingRecord().distributor ?? {}) as Partial<DistributorBase>;
}

/** Replaces one part of the working copy as it stands in the store now. */
export function writeWorkingPart<K extends keyof WorkingRecord>(key: K, value: WorkingRecord[K]): void {
  app.setFxs({ ...readWorkingRecord(), [key]: value });
}

export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The header of a back-office screen, with an optional text button on the right. */
export function fxsHeader(title: string, back: () => void, action?: { label: string; onTap: () => void; id?: string }): TemplateResult {
  return html`<header class="header">
    <button class="header-back" type="button" aria-label="返回" @click=${back}></button>
    <h1 class="header-title">${title}</h1>
    ${action
      ? html`<button class="header-action fxs-header-text" id=${action.id ?? nothing} type="button" @click=${action.onTap}>${action.label}</button>`
      : nothing}
  </header>`;
}

/** The `msg` of a refused reply; empty when there is none. */
export function replyMessage(reply: unknown): string {
  const msg = (reply as { msg?: unknown } | null)?.msg;
  return typeof msg === 'string' ? msg : '';
}
