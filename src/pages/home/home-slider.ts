import { register } from 'swiper/element/bundle';

/** The slider's two element kinds, registered once per run, whatever number of pages are made. */
export function registerSlider(): void {
  if (!customElements.get('swiper-container')) register();
}
