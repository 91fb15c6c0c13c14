/*
 * Shows two modal pickers, one for a date and one for a province with its city, and resolves a
 * promise with the choice or with `cancelled: true`. Both install the dialog styles, then hand
 * `openModal` a function that builds the template around a `finish` callback, and calling `finish`
 * settles the result. What the user has picked lives in the DOM elements, caught through `ref`,
 * and in local variables, so nothing is kept between two calls.
 */
import { html, nothing } from 'lit';
import { ref } from 'lit/directives/ref.js';
import type { CalendarDate, DatePickerOptions, DatePickerResult, RegionPickerOptions, RegionPickerResult } from '../../controls.js';
import { compareDates, formatIsoDate, parseIsoDate, today } from '../../calendar-date.js';
import type { WebDialogs } from '../dialogs.js';
import { installModalDialogStyles } from '../modal-dialogs.css.js';

/**
 * The date picker: the browser's own date input (a wheel on phones) in a dialog, bounded by
 * `min` and `max`. A typed date outside the bounds is refused in place, not returned.
 */
export function pickDate(dialogs: WebDialogs, options: DatePickerOptions): Promise<DatePickerResult> {
  // An initial date outside the bounds is moved to the nearer one, so the dialog opens on a date
  // that can be confirmed: with a `max` of 31 March, 10 April becomes 31 March.
  const initial = clampDate(options.initial ?? today(), options);
  let input: HTMLInputElement | undefined;
  let error: HTMLElement | undefined;
  installModalDialogStyles(dialogs.doc);
  return dialogs.openModal<DatePickerResult>({ cancelled: true }, (finish) => {
    const confirm = (event: Event) => {
      // Without this the browser would submit the form and navigate away from the page.
      event.preventDefault();
      const date = input ? parseIsoDate(input.value) : null;
      // The form is `novalidate`, so this is the check that enforces the bounds. An empty field is
      // refused as well, while a date equal to `min` or `max` passes.
      if (!date || (options.min && compareDates(date, options.min) < 0) || (options.max && compareDates(date, options.max) > 0)) {
        if (error) error.textContent = '请选择有效的日期';
        // Returning without `finish` keeps the dialog open with the message, so the user can
        // correct the date.
        return;
      }
      finish({ cancelled: false, date });
    };
    return html`
      <div class="kv-backdrop"></div>
      <form class="kv-dialog" role="dialog" aria-modal="true" aria-label=${options.title ?? '选择日期'} novalidate @submit=${confirm}>
        ${options.title ? html`<h2 class="kv-dialog-title">${options.title}</h2>` : nothing}
        <input class="kv-dialog-input kv-picker-date" type="date" autofocus required
          aria-label=${options.title ?? '选择日期'}
          min=${options.min ? formatIsoDate(options.min) : nothing}
          max=${options.max ? formatIsoDate(options.max) : nothing}
          .value=${formatIsoDate(initial)}
          ${ref((el) => (input = el as HTMLInputElement))} />
        <p class="kv-picker-error" role="alert" ${ref((el) => (error = el as HTMLElement))}></p>
        <div class="kv-dialog-buttons">
          <button type="submit" class="kv-dialog-button">确定</button>
          <button type="button" class="kv-dialog-button" @click=${() => finish({ cancelled: true })}>取消</button>
        </div>
      </form>`;
  });
}

/** The region picker: two linked lists, provinces and the chosen province's cities. */
export function pickRegion(dialogs: WebDialogs, options: RegionPickerOptions): Promise<RegionPickerResult> {
  const { regions } = options;
  // With no regions there is nothing to show, and `regions[0]` below would be undefined, so the
  // picker reports a cancel without opening.
  if (regions.length === 0) return Promise.resolve({ cancelled: true });
  // `findIndex` gives -1 for an unknown or absent province, which becomes 0, the first one. The
  // city on the next line falls back in the same way.
  let provinceIndex = Math.max(0, regions.findIndex((r) => r.province === options.selected?.province));
  let cityIndex = Math.max(0, regions[provinceIndex].cities.indexOf(options.selected?.city ?? ''));
  let citySelect: HTMLSelectElement | undefined;
  installModalDialogStyles(dialogs.doc);
  return dialogs.openModal<RegionPickerResult>({ cancelled: true }, (finish) => {
    // The city options are built by hand, outside the template, because a change of province does
    // not render the template again.
    const fillCities = () => {
      if (!citySelect) return;
      const doc = citySelect.ownerDocument;
      citySelect.replaceChildren(
        ...regions[provinceIndex].cities.map((city) => Object.assign(doc.createElement('option'), { value: city, textContent: city })),
      );
      // Set after the options exist, since replacing them loses the selection. The inner `max`
      // keeps the index at 0 for a province without cities.
      citySelect.selectedIndex = Math.min(cityIndex, Math.max(0, regions[provinceIndex].cities.length - 1));
    };
    const provinceChanged = (event: Event) => {
      provinceIndex = (event.target as HTMLSelectElement).selectedIndex;
      // A position in the old province's list means nothing in the new one, so the first city is
      // selected.
      cityIndex = 0;
      fillCities();
    };
    const choose = () => {
      const region = regions[provinceIndex];
      // For a province without cities the select's index is -1, the lookup gives undefined, and
      // the city is returned as an empty string.
      finish({ cancelled: false, province: region.province, city: region.cities[citySelect?.selectedIndex ?? 0] ?? '' });
    };
    // The city select's `ref` callback is a new function on each render, so Lit would call it
    // again, first with undefined. It skips undefined and an element it already holds, because
    // refilling would discard the city the user picked.
    return html`
      <div class="kv-backdrop"></div>
      <div class="kv-dialog" role="dialog" aria-modal="true" aria-label="选择地区">
        <div class="kv-picker-columns">
          <select class="kv-picker-column" aria-label="省份" autofocus @change=${provinceChanged}>
            ${regions.map((r, i) => html`<option value=${r.province} ?selected=${i === provinceIndex}>${r.province}</option>`)}
          </select>
          <select class="kv-picker-column" aria-label="城市" ${ref((el) => {
            if (!el || el === citySelect) return;
            citySelect = el as HTMLSelectElement;
            fillCities();
          })}></select>
        </div>
        <div class="kv-dialog-buttons">
          <button type="button" class="kv-dialog-button" @click=${choose}>确定</button>
          <button type="button" class="kv-dialog-button" @click=${() => finish({ cancelled: true })}>取消</button>
        </div>
      </div>`;
  });
}

/**
 * The bounds count as allowed dates; `max` is tested first.
 */
function clampDate(date: CalendarDate, options: DatePickerOptions): CalendarDate {
  if (options.max && compareDates(date, options.max) > 0) return options.max;
  if (options.min && compareDates(date, options.min) < 0) return options.min;
  return date;
}
