/*
 * Draws a searchable, grouped list with lit and scrolls to a group when its title in the index bar
 * is tapped or dragged over. The current groups and the search text are the shared state: typing
 * or `setGroups` changes one of them and draws again, and each drawing filters the groups afresh.
 * Heading ids come from positions in the filtered list, so a jump must filter with the same state
 * as the last drawing.
 */
import { html, render } from 'lit';
import type { IndexedList, IndexedListGroup, IndexedListOptions } from '../../controls.js';

/** The groups with the rows whose text contains `query` (ignoring case and outer blanks); empty groups go. */
export function filterGroups(groups: IndexedListGroup[], query: string): IndexedListGroup[] {
  const needle = query.trim().toLowerCase();
  // A blank query returns the caller's own array, not a copy. Otherwise groups are copied with
  // fewer rows and the originals stay whole, so clearing the search brings the rows back.
  if (!needle) return groups;
  return groups
    .map((group) => ({ ...group, rows: group.rows.filter((row) => row.text.toLowerCase().includes(needle)) }))
    .filter((group) => group.rows.length > 0);
}

/**
 * A searchable list in groups with an index bar: a tap (or a drag) on a letter scrolls to its group.
 * Renders into `element`, which should have a height to scroll within.
 */
export function createIndexedList(element: HTMLElement, options: IndexedListOptions): IndexedList {
  let groups = options.groups;
  let query = '';
  // The random part keeps heading ids of two lists in one document apart. The leading letters keep
  // the id valid in the `#` selector used by `jumpTo`.
  const prefix = `kv-index-${Math.random().toString(36).slice(2)}`;
  const groupId = (i: number) => `${prefix}-${i}`;

  const jumpTo = (title: string) => {
    const shown = filterGroups(groups, query);
    // Picks the first group if two share a title; a title that is filtered out gives -1 and
    // nothing scrolls.
    const index = shown.findIndex((g) => g.title === title);
    if (index >= 0) element.querySelector(`#${groupId(index)}`)?.scrollIntoView({ block: 'start' });
  };
  const onIndexTouch = (event: TouchEvent) => {
    const touch = event.touches[0];
    // Touch events keep going to the element where the finger went down, so the letter now under
    // it has to be looked up by position.
    const target = touch && element.ownerDocument.elementFromPoint(touch.clientX, touch.clientY);
    const title = (target as HTMLElement | null)?.dataset?.indexTitle;
    if (title) {
      // Keeps the drag from scrolling the page and the tap from also raising a click, which would
      // jump a second time.
      event.preventDefault();
      jumpTo(title);
    }
  };

  const draw = () => {
    const shown = filterGroups(groups, query);
    // lit updates the existing elements in place, so the search field keeps its focus and text
    // while the rows change under it.
    render(
      html`<div class="kv-indexed">
        <input class="kv-indexed-search" type="search" placeholder=${options.searchPlaceholder ?? '搜索'}
          aria-label=${options.searchPlaceholder ?? '搜索'}
          @input=${(event: Event) => {
            query = (event.target as HTMLInputElement).value;
            draw();
          }} />
        <div class="kv-indexed-body">
          ${shown.length === 0
            ? html`<p class="kv-indexed-empty">${options.emptyText ?? '没有数据'}</p>`
            : html`<div class="kv-indexed-rows">
                ${shown.map(
                  (group, i) => html`<section aria-labelledby=${groupId(i)}>
                    <h3 class="kv-indexed-header" id=${groupId(i)}>${group.title}</h3>
                    ${group.rows.map(
                      (row) => html`<button type="button" class="kv-indexed-row" @click=${() => options.onSelect(row.key)}>${row.text}</button>`,
                    )}
                  </section>`,
                )}
              </div>`}
          <nav class="kv-indexed-bar" aria-label="索引" @touchstart=${onIndexTouch} @touchmove=${onIndexTouch}>
            ${shown.map(
              (group) => html`<button type="button" data-index-title=${group.title} aria-label=${`跳到 ${group.title}`}
                @click=${() => jumpTo(group.title)}>${group.title}</button>`,
            )}
          </nav>
        </div>
      </div>`,
      element,
    );
  };
  draw();

  return {
    setGroups(next) {
      // The search text is kept, so new groups appear already filtered by what the user typed.
      groups = next;
      draw();
    },
    destroy() {
      render(html``, element);
    },
  };
}
