/**
 * The flight of a tapped picture into a viewer: the opener remembers where the picture with a
 * tag sat on its page, and the viewer, once the same tag's picture has loaded, flies it from
 * there into place. Tags are the pictures' links or paths.
 */
const origins = new Map<string, DOMRect>();

export const HERO_FLIGHT_MS = 250;

/** notes where the shown picture tagged `tag` is now (the topmost one, where several carry it) */
export function rememberHeroOrigin(tag: string, doc: Document | undefined = typeof document !== 'undefined' ? document : undefined): void {
  origins.clear();
  if (!doc || !tag) return;
  // compared as text: a link may hold anything a selector would have to escape
  const all = [...doc.querySelectorAll<HTMLElement>('[data-hero]')].filter((el) => el.dataset.hero === tag);
  for (const el of all.reverse()) {
    const r = el.getBoundingClientRect();
    if (r.width > 0 && r.height > 0) {
      origins.set(tag, r);
      return;
    }
  }
}

/** the remembered place of `tag`, once: a later load of the same picture does not fly again */
export function takeHeroOrigin(tag: string): DOMRect | undefined {
  const r = origins.get(tag);
  origins.delete(tag);
  return r;
}

/**
 * Flies a picture shown fitted (`object-fit: contain`) inside `img`'s box from `from` into place.
 * The picture's own size decides its fitted rectangle; does nothing where animations are missing.
 */
export function flyFrom(img: HTMLImageElement, from: DOMRect): void {
  if (typeof img.animate !== 'function' || !img.naturalWidth || !img.naturalHeight) return;
  const box = img.getBoundingClientRect();
  const k = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
  const w = img.naturalWidth * k;
  const h = img.naturalHeight * k;
  if (w <= 0 || h <= 0) return;
  // the fitted picture, scaled to cover the place it came from, centred on it
  const s = Math.max(from.width / w, from.height / h);
  const dx = from.left + from.width / 2 - (box.left + box.width / 2);
  const dy = from.top + from.height / 2 - (box.top + box.height / 2);
  img.animate([{ transform: `translate3d(${dx}px, ${dy}px, 0) scale(${s})` }, { transform: 'translate3d(0, 0, 0) scale(1)' }], { duration: HERO_FLIGHT_MS, easing: 'ease-out' });
}
