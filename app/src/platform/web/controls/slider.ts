import type { Slider, SliderOptions } from '../../controls.js';

type SwiperInstance = import('swiper').Swiper;

/** Swiper is some 21 KB gzipped: it loads with the first slider, not with the app. */
async function loadSwiper() {
  // Destructured in `then`, so the bundler keeps only the two modules used out of Swiper's dozens.
  const [Swiper, modules] = await Promise.all([
    import('swiper').then(({ Swiper }) => Swiper),
    import('swiper/modules').then(({ Pagination, A11y }) => ({ Pagination, A11y })),
    import('swiper/css'),
    import('swiper/css/pagination'),
  ]);
  return { Swiper, ...modules };
}

/** What screen readers say of the slider's pages and dots. */
const SLIDER_LABELS = {
  paginationBulletMessage: '第 {{index}} 页',
  slideLabelMessage: '第 {{index}} 页，共 {{slidesLength}} 页',
  prevSlideMessage: '上一页',
  nextSlideMessage: '下一页',
  firstSlideMessage: '已是第一页',
  lastSlideMessage: '已是最后一页',
  containerRoleDescriptionMessage: '轮播',
  itemRoleDescriptionMessage: '页',
};

/**
 * A slider over the element's children (one page each) on Swiper. In loop mode swiping past
 * either end continues at the other end. Until Swiper has loaded, moves are remembered.
 */
export function createSlider(element: HTMLElement, options: SliderOptions): Slider {
  const doc = element.ownerDocument;
  const loop = options.loop ?? true;
  const wrapper = doc.createElement('div');
  wrapper.className = 'swiper-wrapper';
  for (const page of [...element.children]) {
    page.classList.add('swiper-slide');
    wrapper.append(page);
  }
  const pageCount = wrapper.children.length;
  element.classList.add('swiper', 'kv-slider');
  element.append(wrapper);
  const dots = doc.createElement('div');
  dots.className = 'swiper-pagination';
  if (options.indicators ?? true) element.append(dots);

  let current = 0;
  let swiper: SwiperInstance | undefined;
  let destroyed = false;
  const moveTo = (index: number) => {
    if (pageCount === 0) return;
    const target = loop ? ((index % pageCount) + pageCount) % pageCount : Math.min(Math.max(index, 0), pageCount - 1);
    if (swiper) {
      if (loop) swiper.slideToLoop(target);
      else swiper.slideTo(target);
    } else if (target !== current) {
      current = target;
      options.onChange?.(target);
    }
  };

  void loadSwiper().then(({ Swiper, Pagination, A11y }) => {
    if (destroyed) return;
    swiper = new Swiper(element, {
      modules: [Pagination, A11y],
      loop: loop && pageCount > 1,
      initialSlide: current,
      pagination: options.indicators ?? true ? { el: dots, clickable: true } : false,
      a11y: SLIDER_LABELS,
      on: {
        realIndexChange: (s) => {
          if (s.realIndex === current) return;
          current = s.realIndex;
          options.onChange?.(current);
        },
      },
    });
  });

  return {
    index: () => current,
    goTo: moveTo,
    next: () => moveTo(current + 1),
    previous: () => moveTo(current - 1),
    destroy() {
      destroyed = true;
      swiper?.destroy(true, true);
    },
  };
}
