export { ZoomPager, ZOOM_SETTLE_MS, type ZoomPagerProps } from './zoom_pager';
export { HorizontalPager, PAGE_SETTLE_MS, usePagerDrag, useViewportWidth } from './horizontal_pager';
export { PageController } from './page_controller';
export { photoZoomLimits, type ZoomLimits, type ZoomState } from './zoom_math';
export { bytesSource, fileSource, sourceKey, urlSource, useImageSourceUrl, type ImageSource } from './image_source';
export { rememberHeroOrigin, HERO_FLIGHT_MS } from './hero';
