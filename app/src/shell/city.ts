/**
 * The city chooser `city`: the place search results are limited to. Preloaded by the start screen,
 * hidden between uses; it reports the choice to its opener and keeps the last three choices.
 */
import './city.css';
import { html, render } from 'lit';
import { city } from '../core/city.js';
import type { PageContext } from '../platform/screens.js';

export const CITY_TITLE = '选择省份';

export const MUNICIPALITY_BUTTONS = ['上海', '北京', '天津', '重庆', '香港', '澳门'] as const;

export const PROVINCE_ROWS = [
  '全国', '安徽', '福建', '甘肃', '广东', '广西', '贵州', '海南', '河北', '河南', '黑龙江', '湖北', '湖南', '江苏',
  '江西', '吉林', '辽宁', '内蒙古', '宁夏', '青海', '山东', '山西', '陕西', '四川', '西藏', '新疆', '云南', '浙江',
] as const;

export default function cityChooser(ctx: PageContext): void {
  let history: string[] = city.getHistory();

  const choose = (place: string) => {
    ctx.opener()?.send('cityChoose', { city: place });
    city.saveCity(place);
    ctx.back();
  };

  const button = (place: string) => html`<button class="city-button" type="button" @click=${() => choose(place)}>${place}</button>`;

  const draw = () =>
    render(
      html`<div class="page page-fixed-header city">
        <header class="header">
          <button class="header-back" type="button" aria-label="返回" @click=${() => ctx.back()}></button>
          <h1 class="header-title">${CITY_TITLE}</h1>
        </header>
        <div class="page-body">
          <h2 class="city-heading">历史访问</h2>
          <div class="city-buttons city-history">${history.map(button)}</div>
          <h2 class="city-heading">直辖市及特别行政区</h2>
          <div class="city-buttons">${MUNICIPALITY_BUTTONS.map(button)}</div>
          <ul class="city-rows">
            ${PROVINCE_ROWS.map((place) => html`<li><button class="city-row" type="button" @click=${() => choose(place)}>${place}</button></li>`)}
          </ul>
        </div>
      </div>`,
      ctx.root,
    );

  ctx.on('loadHistory', () => {
    history = city.getHistory();
    draw();
    // Each opening starts at the top, where the history just rebuilt is.
    ctx.root.querySelector('.page-body')!.scrollTop = 0;
  });
  draw();
}
