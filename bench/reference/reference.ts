// The benchmark's reference page: one lit template with a header and a grid of eight pictures,
// the least a start screen like ours can be.
import { html, render } from 'lit';

const PICTURES = ['inverter', 'plc', 'hmi', 'motion', 'sensor', 'breaker', 'relay', 'robot'];

render(
  html`<style>
      body { margin: 0; font-family: sans-serif; }
      header { height: 44px; display: flex; align-items: center; justify-content: center; background: #1769e0; color: #fff; font-size: 17px; }
      .grid { display: grid; grid-template-columns: repeat(4, 1fr); grid-auto-rows: 84px; }
      .grid span { display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 4px; font-size: 13px; }
    </style>
    <header>Kivarro</header>
    <div class="grid">
      ${PICTURES.map((name) => html`<span><img src="../images/tiles/${name}.svg" alt="" width="44" height="44" />${name}</span>`)}
    </div>`,
  document.getElementById('page')!,
);
