/** Which images of formatted content a tap opens in the image preview, and at which one. */

/**
 * The preview a tap on `target` opens: the images of `box` in the tapped image's group, with
 * an address, and the tapped one's place among them. `groupOf` names an image's group, null
 * for one that does not preview; null when the tap was on no previewable image.
 */
export function previewGroup(box: ParentNode, target: EventTarget | null, groupOf: (img: HTMLImageElement) => string | null): { urls: string[]; index: number } | null {
  const tapped = target as Element | null;
  if (!tapped || tapped.tagName !== 'IMG') return null;
  const group = groupOf(tapped as HTMLImageElement);
  if (group === null) return null;
  const images = [...box.querySelectorAll('img')].filter((img) => img.getAttribute('src') && groupOf(img) === group);
  const index = images.indexOf(tapped as HTMLImageElement);
  return index < 0 ? null : { urls: images.map((img) => img.src), index };
}
