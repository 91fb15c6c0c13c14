/**
 * The search page `search`: hot words, the user's search history and suggestions while typing.
 * A search goes to the results frame, which is reused with "reloadData" while it lives.
 */
import './search.css';
import { html, nothing, render } from 'lit';
import { isPlainSuccess, type FacadeReply } from '../core/envelope.js';
import { search } from '../core/search.js';
import type { PageContext } from '../platform/screens.js';
import { searchIcon } from '../shared/icons.js';
import { SEARCH_HINT } from '../shared/texts.js';
import { NO_POSITION, searchResultData, takePositionFix, type Position } from '../core/position.js';

/**
 * Shown when the hot-word request replies -1. A successful reply with an empty list shows no text
 * at all.
 */
export const NO_HOT_WORDS = '暂无推荐搜索!';
export const NO_HISTORY = '暂无搜索历史';

/** The hot-word area: words to show, or the failure text. */
type HotWords = { words: string[] } | { failed: true };

/**
 * Draws the page into the context's root and keeps its state in the local variables below. They
 * are plain variables that nothing watches, so a handler that changes something visible must call
 * `draw()` afterwards.
 */
export default function searchPage(ctx: PageContext): void {
  const { platform } = ctx;
  // A copy of the "no position" value, used by searches started before the fix arrives.
  let position: Position = { ...NO_POSITION };
  let text = '';
  let hotWords: HotWords = { words: [] };
  const history = search.getSearchHistory();
  let suggestions: string[] = [];
  let panelShown = false;
  // Replies are used as they arrive, but never one older than the lines shown or than an emptied field.
  let suggestionsSent = 0;
  // Highest request number whose replies are dropped. Numbers start at 1, so 0 drops none.
  let staleUpTo = 0;

  // Shared by the field, hot words, history entries and suggestions, so each of them also saves
  // its text to the history. `position` is read at the moment of the call.
  const startSearch = (searchText: string) => {
    search.saveSearchHistory(searchText);
    const data = searchResultData(searchText, position);
    const results = ctx.find('searchResult');
    if (results) {
      // The living frame gets its new data before it is brought to the front.
      results.send('reloadData', { data });
      results.show({ animation: 'pop-in', duration: 200 });
    } else {
      ctx.open('searchResult', 'chanpinliebiao', { data }, { show: true, animation: 'pop-in', duration: 200 });
    }
  };

  const typed = (value: string) => {
    // Must follow every keystroke: lit compares `.value` with what it last rendered, so a later
    // reset to '' would count as unchanged if `text` had stayed ''.
    text = value;
    if (value === '') {
      panelShown = false;
      // Marks every request sent so far as stale, so a late reply cannot fill the list after the
      // field was emptied.
      staleUpTo = suggestionsSent;
      draw();
      return;
    }
    panelShown = true;
    // With "a" as request 1 and "ab" as request 2, reply 2 arriving first sets `staleUpTo` to 1
    // and reply 1 is then dropped. In the usual order both are shown, one after the other.
    const sequence = ++suggestionsSent;
    search.likeSearch(value, (reply: FacadeReply<unknown>) => {
      if (sequence <= staleUpTo || !isPlainSuccess(reply) || !Array.isArray(reply.data)) return;
      // One less than `sequence`, so a repeated reply to the same request would still be accepted.
      staleUpTo = sequence - 1;
      suggestions = reply.data.map(String);
      draw();
    });
    draw();
  };

  // Looked up at each call, because the element exists only after the first `draw()`.
  const input = () => ctx.root.querySelector<HTMLInputElement>('.search-input')!;

  // After clearing, the field keeps the focus so the user types on at once.
  const clear = () => {
    typed('');
    input().focus();
  };

  const searchField = () => {
    if (text !== '') startSearch(text);
  };
  // The keyboard's search key submits the form.
  const submit = (event: Event) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    searchField();
  };

  const hotWordArea = () =>
    'failed' in hotWords
      ? html`<p class="search-empty">${NO_HOT_WORDS}</p>`
      : hotWords.words.map((word) => html`<button class="search-hot-word" type="button" @click=${() => startSearch(word)}><span
            class="search-hot-word-chip">${word}</span></button>`);

  const draw = () =>
    render(
      html`<div class="page page-fixed-header search-page">
        <header class="header search-header">
          <button class="header-back" type="button" aria-label="返回" @click=${() => ctx.back()}></button>
          <form class="search-form" role="search" @submit=${submit}>
            <label class="search-field">
              ${searchIcon}
              <input class="search-input" type="search" enterkeyhint="search" autocomplete="off" placeholder=${SEARCH_HINT}
                aria-label="搜索内容" .value=${text} @input=${(e: Event) => typed((e.target as HTMLInputElement).value)} />
              ${text !== ''
                ? html`<button class="search-clear" type="button" aria-label="清除" @click=${clear}>×</button>`
                : nothing}
            </label>
            <button class="search-submit" type="button" @click=${searchField}>搜索</button>
          </form>
        </header>
        <div class="page-body">
          <section class="search-section">
            <h2 class="search-heading">推荐搜索</h2>
            <div class="search-hot-words">${hotWordArea()}</div>
          </section>
          <section class="search-section">
            <h2 class="search-heading">历史搜索</h2>
            ${history.length > 0
              ? html`<ul class="search-history">
                  ${history.map((entry) => html`<li><button class="search-line" type="button" @click=${() => startSearch(entry)}>${entry}</button></li>`)}
                </ul>`
              : html`<p class="search-empty search-history-empty">${NO_HISTORY}</p>`}
          </section>
        </div>
        <ul class="search-suggestions" ?hidden=${!panelShown} aria-label="搜索建议">
          ${suggestions.map((line) => html`<li><button class="search-line" type="button" @click=${() => startSearch(line)}>${line}</button></li>`)}
        </ul>
      </div>`,
      ctx.root,
    );

  // Leaving empties the field and hides the panel, so the page is not left with the old input.
  ctx.beforeBack(() => {
    panelShown = false;
    text = '';
    draw();
  });

  draw();
  // Nothing is redrawn here, since the position is not displayed and only goes into the next
  // search.
  void takePositionFix(platform.geolocation).then((fix) => {
    position = fix;
  });
  search.hotword((reply: FacadeReply<unknown>) => {
    // -1 brings the failure text. Any other unsuccessful reply, or data that is not an array,
    // leaves the area as it was.
    if (reply === -1) hotWords = { failed: true };
    else if (isPlainSuccess(reply) && Array.isArray(reply.data)) hotWords = { words: reply.data.map(String) };
    else return;
    draw();
  });
}
