/** Styles of the home screen's slider, installed with the adapter; colours as in controls.css.ts. */
export const sliderStyles = /* css */ `
/* Slider page dots: an 8 px dot inside a 44 px tap area. */
.kv-slider .swiper-pagination.swiper-pagination-bullets {
  display: flex;
  justify-content: center;
  height: 44px;
  bottom: calc(var(--kv-slider-dots-bottom, 4px) - 18px);
  pointer-events: none;
}
.kv-slider .swiper-pagination-bullet {
  position: relative;
  width: 44px;
  height: 44px;
  margin: 0 !important;
  background: none;
  opacity: 1;
  border-radius: 0;
  pointer-events: auto;
}
.kv-slider .swiper-pagination-bullet::before {
  content: '';
  position: absolute;
  left: 18px;
  top: 18px;
  width: 8px;
  height: 8px;
  border-radius: 50%;
  background: var(--kv-slider-dot, rgba(0, 0, 0, 0.2));
}
.kv-slider .swiper-pagination-bullet-active::before {
  background: var(--kv-slider-dot-active, var(--kv-accent, #1677ff));
}
.kv-slider .swiper-pagination-bullet:focus-visible {
  outline: none;
}
.kv-slider .swiper-pagination-bullet:focus-visible::before {
  box-shadow: 0 0 0 3px var(--kv-surface, #fff), 0 0 0 5px var(--kv-accent, #1677ff);
}
`;
