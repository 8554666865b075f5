import Swiper from 'swiper'
import { Pagination } from 'swiper/modules'
import 'swiper/css'
import 'swiper/css/pagination'

export interface Carousel {
  jumpTo(index: number): void
  /** Takes in slides that were added or removed. */
  update(): void
  destroy(): void
}

export function buildCarousel(container: HTMLElement, bullets: HTMLElement): Carousel {
  const swiper = new Swiper(container, {
    modules: [Pagination],
    pagination: { el: bullets },
    // Otherwise Swiper hides the bullets' container when there is nothing to swipe to.
    watchOverflow: false,
  })
  return {
    jumpTo: (index) => swiper.slideTo(index, 0),
    update: () => swiper.update(),
    destroy() {
      swiper.destroy()
      // Swiper leaves its bullets behind.
      bullets.replaceChildren()
    },
  }
}
