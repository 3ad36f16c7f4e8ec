/**
 * The query as the results screen's label shows it in `available` units: whole when it fits,
 * otherwise "..." and as much of its end as fits (a text measuring `textWidth` in all). A path-like
 * tail reads "/ a / b".
 */
export function shortenedQueryLabel(text: string, textWidth: number, available: number): string {
  const width = Math.ceil(textWidth);
  if (width <= available) return text;
  const fits = Math.floor((text.length * Math.max(0, available)) / width);
  // Room for the dots: a box too narrow for any character keeps none, never a negative count.
  const keep = Math.max(0, fits - 4);
  let kept = keep === 0 ? '' : text.slice(text.length - keep);
  if (kept.includes('/')) kept = `/ ${kept.split('/').slice(1).join(' / ')}`;
  return `...${kept}`;
}
