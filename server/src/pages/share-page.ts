/**
 * The public web page behind a shared profile link: what a recipient without the app sees, and what
 * link previews read (Open Graph). Every text from the database is escaped; the page runs no script.
 */
import { isDirectly } from '../../../contract/places.js';
import type { BrandEntry, ContactEntry, DistributorRecord } from '../../../contract/distributor.js';
import { pictures } from '../../../contract/catalogues/pictures.js';
import { starRow } from '../../../contract/stars.js';

/**
 * Quotes are replaced too, so the result fits inside a quoted attribute as well as in text. One
 * pass handles every character, so the & of a new reference is not escaped again: "<" becomes
 * "&#60;". Null and undefined give an empty text. Call it once per value, since a second call
 * would show the references to the reader.
 */
export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A text as the record holds it; "null" and blanks count as absent. */
function present(text: string | null | undefined): string {
  // Trimmed before the comparison, so " null " counts as absent too.
  const value = (text ?? '').trim();
  return value === 'null' ? '' : value;
}

/** As the app writes it: a municipality is named once. */
function placeLine(province: string, city: string, address: string): string {
  // Province and city are joined without a space, the address with one. Empty parts are dropped
  // first, so a missing address leaves no trailing space.
  return [province + isDirectly(city), address].filter((part) => part !== '').join(' ');
}

/** The first `limit` characters of `text` (whole code points), with "…" when it was longer. */
export function shortened(text: string, limit: number): string {
  // Spreading splits by code point, so a cut never halves a surrogate pair. Whitespace collapses
  // before the count, and the "…" comes on top of the limit.
  const chars = [...text.replace(/\s+/g, ' ').trim()];
  return chars.length > limit ? chars.slice(0, limit).join('').trimEnd() + '…' : chars.join('');
}

/** A stored picture reference as an absolute address: image-store addresses get the variant suffix. */
export function pictureAddress(reference: string, variant: '-150' | '-source', publicUrl: string): string {
  const value = present(reference);
  if (value === '') return '';
  if (/^https?:\/\//.test(value)) return value + variant;
  // Leading slashes are removed so that "/logos/a.png" and "logos/a.png" give the same address.
  // The variant has no effect on these.
  return `${publicUrl}/ask/${value.replace(/^\/+/, '')}`;
}

/** The same Star row the app draws (a fraction is a half star), with the app's own star pictures. */
function stars(score: number): string {
  // The images have an empty alt because the element around them carries the score as its label.
  // Their addresses start at the root of the origin that serves the page.
  return starRow(score)
    .map((icon) => `<img src="/${pictures.stars[icon]}" width="14" height="14" alt="">`)
    .join('');
}

/**
 * Link previews need absolute addresses, and the record holds none for the page itself, so the
 * origin is passed in.
 */
export interface SharePageContext {
  /** The server's public origin, without a trailing slash. */
  publicUrl: string;
}

/**
 * Paragraphs use pre-wrap, so line breaks inside a company's intro stay visible without being
 * turned into markup.
 */
const STYLE = `
body{margin:0;font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Microsoft YaHei","Noto Sans CJK SC",sans-serif;background:#f4f5f7;color:#1f2329;line-height:1.6}
main{max-width:640px;margin:0 auto;padding:16px}
header{display:flex;gap:12px;align-items:center;background:#fff;border-radius:12px;padding:16px}
header>img{flex:none;width:64px;height:64px;border-radius:8px;object-fit:cover;background:#eef0f3}
header>div{min-width:0}
h1{font-size:20px;margin:0;text-wrap:balance}
h2,li{text-wrap:pretty}
section{background:#fff;border-radius:12px;padding:12px 16px;margin-top:12px}
h2{font-size:16px;margin:0 0 6px}
p{margin:4px 0;white-space:pre-wrap;word-break:break-word}
ul{margin:0;padding-left:18px}
.muted{color:#8a9099}
.stars{display:inline-flex;gap:1px;vertical-align:-2px}
.badge{display:inline-block;font-size:12px;color:#fff;background:#1769e0;border-radius:4px;padding:0 6px;margin-left:6px;vertical-align:middle}
footer{text-align:center;margin:20px 0}
footer a{color:#1769e0}
`;

/**
 * Both arguments are inserted as they are, so callers must have escaped every value in them.
 */
function document(head: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${head}
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

function contactItem(contact: ContactEntry): string {
  // isOpen is a text, and "false" would be truthy, hence the comparison with "true". For anyone
  // else the details stay empty and only the nickname is written.
  const details =
    contact.isOpen === 'true'
      ? [contact.realName, contact.position, contact.phonenumber, contact.email].map(present).filter((t) => t !== '')
      : [];
  return `<li>${escapeHtml(contact.nickname)}${details.length > 0 ? ` <span class="muted">${escapeHtml(details.join(' · '))}</span>` : ''}</li>`;
}

function brandItem(brand: BrandEntry): string {
  // present only decides which lines are dropped; the kept ones are shown as stored. A brand
  // without product lines is listed by its name alone.
  const lines = brand.brandPro.map((line) => line.productLineText).filter((t) => present(t) !== '');
  return `<li>${escapeHtml(brand.brandName)}${lines.length > 0 ? ` <span class="muted">${escapeHtml(lines.join('、'))}</span>` : ''}</li>`;
}

export function renderSharePage(record: DistributorRecord, context: SharePageContext): string {
  const d = record.distributor;
  const name = present(d.distributorName) || '渠道详情';
  const intro = present(d.intro);
  const address = placeLine(present(d.province), present(d.city), present(d.distributorAddress));
  // The intro comes first, then address and telephone, then the name, so the description is never
  // empty. With no intro, "北京 海淀区1号" and "010-1" give "北京 海淀区1号 010-1".
  const description = shortened(intro || [address, present(d.contact)].filter((t) => t !== '').join(' ') || name, 120);
  const pageUrl = `${context.publicUrl}/ask/search/viewhtml/${d.id}`;
  // The preview gets the "-source" variant and the 64-pixel logo on the page the "-150" one. Both
  // are empty when there is no logo, which removes the tag and the image.
  const image = pictureAddress(d.logo, '-source', context.publicUrl);
  const logo = pictureAddress(d.logo, '-150', context.publicUrl);
  // A score that is missing or not a number counts as 0, so the star row and the label get a real
  // number.
  const score = Number(d.totalScore) || 0;
  // A contact without a nickname stays only if open, since a closed one would leave an empty list
  // item.
  const contacts = record.uList.filter((c) => present(c.nickname) !== '' || c.isOpen === 'true');

  const head = [
    `<title>${escapeHtml(name)} - Kivarro</title>`,
    `<meta name="description" content="${escapeHtml(description)}">`,
    `<meta property="og:type" content="website">`,
    `<meta property="og:site_name" content="Kivarro">`,
    `<meta property="og:title" content="${escapeHtml(name)}">`,
    `<meta property="og:description" content="${escapeHtml(description)}">`,
    `<meta property="og:url" content="${escapeHtml(pageUrl)}">`,
    image ? `<meta property="og:image" content="${escapeHtml(image)}">` : '',
  ]
    .filter((line) => line !== '')
    .join('\n');

  // Empty when address, telephone and email are all absent, which drops the whole contact section
  // below.
  const rows = [
    address ? `<p>地址：${escapeHtml(address)}</p>` : '',
    present(d.contact) ? `<p>电话：${escapeHtml(present(d.contact))}</p>` : '',
    present(d.email) ? `<p>邮箱：${escapeHtml(present(d.email))}</p>` : '',
  ].join('');

  // Parts without content are empty texts and are filtered out before joining, so no section shows
  // a bare heading. The intro section is the exception: it stays, with a placeholder text.
  const body = [
    `<header>${logo ? `<img src="${escapeHtml(logo)}" alt="">` : ''}<div><h1>${escapeHtml(name)}${
      Number(d.isValid) === 1 ? '<span class="badge">已认证</span>' : ''
    }</h1><p><span class="stars" aria-label="评分 ${escapeHtml(score)}">${stars(score)}</span> ${escapeHtml(score)} 分 · ${escapeHtml(
      record.evaCounts,
    )} 条点评</p></div></header>`,
    rows ? `<section><h2>联系方式</h2>${rows}</section>` : '',
    contacts.length > 0 ? `<section><h2>相关联系人</h2><ul>${contacts.map(contactItem).join('')}</ul></section>` : '',
    record.brandProList.length > 0 ? `<section><h2>代理品牌</h2><ul>${record.brandProList.map(brandItem).join('')}</ul></section>` : '',
    `<section><h2>公司简介</h2>${intro ? `<p>${escapeHtml(intro)}</p>` : '<p class="muted">渠道很忙,暂无更新</p>'}</section>`,
    `<footer><a href="${escapeHtml(context.publicUrl)}/">在 Kivarro 中查看更多渠道</a></footer>`,
  ]
    .filter((part) => part !== '')
    .join('\n');

  return document(head, body);
}

/**
 * Takes no id, so the page is the same for an unknown and a malformed one. The noindex tag keeps
 * it out of search engines; the 404 status is set by the route.
 */
export function renderNotFoundPage(context: SharePageContext): string {
  return document(
    `<title>渠道不存在 - Kivarro</title>\n<meta name="robots" content="noindex">`,
    `<section><h1>渠道不存在</h1><p class="muted">该渠道不存在或已下线。</p></section>\n<footer><a href="${escapeHtml(
      context.publicUrl,
    )}/">去 Kivarro 搜索渠道</a></footer>`,
  );
}
