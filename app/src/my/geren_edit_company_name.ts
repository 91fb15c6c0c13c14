/**
 * The company name editor `my/geren_edit_company_name`: suggestions of listed distributors and known
 * companies on every change of the text; a chosen suggestion brings its address and kind along, a
 * typed name saves with neither.
 */
import { html, nothing, render } from 'lit';
import type { CompanySuggestion } from '../../../contract/profile.js';
import { app } from '../core/app.js';
import { isPlainSuccess } from '../core/envelope.js';
import { path } from '../core/path.js';
import type { PageContext } from '../platform/screens.js';
import { editorPage, fieldEditor, type EditorExtras } from './field-editor.js';
import { companyChanges, EDITOR_MEMBERS, PROFILE_TEXTS, type ChosenCompany } from './profile-rules.js';

export default function gerenEditCompanyName(ctx: PageContext<EditorExtras>): void {
  const oldName = typeof ctx.extras.data === 'string' ? ctx.extras.data : '';
  const editor = fieldEditor(ctx, 'companyName');
  let text = oldName;
  let chosen: ChosenCompany | null = null;
  let suggestions: CompanySuggestion[] = [];
  let listShown = false;
  // Replies may arrive out of order: only the one for the latest text is shown.
  let latestAsk = 0;

  const ask = (typed: string) => {
    const asked = ++latestAsk;
    app.get<CompanySuggestion[]>(
      path`/wode/likeCompany/${typed}`,
      (reply) => {
        if (asked !== latestAsk || !isPlainSuccess(reply)) return;
        suggestions = Array.isArray(reply.data) ? reply.data : [];
        draw();
      },
      () => asked === latestAsk && ctx.platform.dialogs.toast({ message: PROFILE_TEXTS.networkFailed }),
    );
  };

  const typed = (e: Event) => {
    text = (e.target as HTMLTextAreaElement).value;
    // A name changed after choosing a suggestion is no longer that company.
    chosen = null;
    listShown = text !== '';
    if (listShown) ask(text);
    else latestAsk += 1;
    draw();
  };

  const choose = (suggestion: CompanySuggestion) => {
    text = suggestion.name;
    chosen = { address: suggestion.address, type: suggestion.type };
    listShown = false;
    latestAsk += 1;
    draw();
  };

  const save = () => {
    if (text === oldName) return void setTimeout(() => ctx.back(), EDITOR_MEMBERS.companyName.backDelayMs);
    editor.save(text, (info) => (Object.assign(info, companyChanges(text, chosen)), null), { waiting: true });
  };

  const draw = () =>
    render(
      editorPage(
        '',
        save,
        html`<textarea class="profile-text" rows="2" aria-label="公司名称" .value=${text} @input=${typed}></textarea>
          ${listShown
            ? html`<ul class="profile-suggestions">
                ${suggestions.map(
                  (s) => html`<li><button class="profile-suggestion" type="button" @click=${() => choose(s)}>${s.name}</button></li>`,
                )}
              </ul>`
            : nothing}`,
        () => ctx.back(),
      ),
      ctx.root,
    );
  draw();
}
