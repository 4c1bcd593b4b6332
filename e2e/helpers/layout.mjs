// What the user can read and reach on the screen: texts shown whole (not cut by their element,
// by an ancestor that clips, or by the window), hints shown whole, items within the window.

/**
 * In the page: every element that shows `text` as its own text and can be seen (displayed, not
 * transparent), each with whether it shows the text whole and, if not, why.
 */
function textShowings(text) {
  const seen = (el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const own = (el) => [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent).join('').trim();
  const out = [];
  for (const el of document.querySelectorAll('body *')) {
    if (own(el) !== text || !seen(el)) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const why = [];
    if (el.scrollWidth > el.clientWidth + 1) why.push(`cut in its width (${el.scrollWidth} > ${el.clientWidth})`);
    if (el.scrollHeight > el.clientHeight + 1) why.push(`cut in its height (${el.scrollHeight} > ${el.clientHeight})`);
    if (box.left < -1 || box.right > innerWidth + 1) why.push(`outside the window (${Math.round(box.left)}..${Math.round(box.right)})`);
    for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const frame = up.getBoundingClientRect();
      if (box.left < frame.left - 1 || box.right > frame.right + 1) why.push(`clipped by an ancestor (${Math.round(box.left)}..${Math.round(box.right)} in ${Math.round(frame.left)}..${Math.round(frame.right)})`);
      if (style.overflowY !== 'visible' && style.overflowY !== 'auto' && style.overflowY !== 'scroll' && (box.top < frame.top - 1 || box.bottom > frame.bottom + 1)) {
        why.push('clipped in height by an ancestor');
      }
      if (why.length) break;
    }
    out.push({ whole: why.length === 0, why: why.join('; ') });
  }
  return out;
}

/**
 * Fails unless `text` is on the screen, shown whole and cut nowhere, within a few seconds (fields
 * measure their texts once laid out).
 */
export async function expectShownWhole(page, text, { timeout = 3000 } = {}) {
  const started = Date.now();
  let showings = [];
  for (;;) {
    showings = await page.evaluate(textShowings, text);
    if (showings.length > 0 && showings.every((s) => s.whole)) return;
    if (Date.now() - started > timeout) break;
    await page.waitForTimeout(100);
  }
  if (showings.length === 0) throw new Error(`"${text}" is not shown`);
  throw new Error(`"${text}" is cut: ${showings.filter((s) => !s.whole).map((s) => s.why).join(' | ')}`);
}

/**
 * Fails unless the hint `hint` of an empty field is read whole: either drawn as a text (a hint
 * that wraps) or as the input's own placeholder, visible and no wider than the input's room.
 */
export async function expectHintShownWhole(page, hint) {
  // Once the field has measured it, a hint too long for its line is drawn as a text.
  await page.waitForTimeout(300);
  const drawn = await page.evaluate(textShowings, hint);
  if (drawn.length > 0) return expectShownWhole(page, hint);
  const placeholder = await page.evaluate((hint) => {
    const input = [...document.querySelectorAll('input, textarea')].find((i) => i.placeholder === hint && i.checkVisibility());
    if (!input) return null;
    const style = getComputedStyle(input);
    const color = getComputedStyle(input, '::placeholder').color;
    const context = document.createElement('canvas').getContext('2d');
    context.font = style.font;
    const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return { width: Math.ceil(context.measureText(hint).width), room, transparent: color === 'rgba(0, 0, 0, 0)' || color === 'transparent' };
  }, hint);
  if (!placeholder) throw new Error(`no field has the hint "${hint}"`);
  if (placeholder.transparent) throw new Error(`the hint "${hint}" is neither drawn nor shown by its field`);
  if (placeholder.width > placeholder.room) throw new Error(`the hint "${hint}" is cut: ${placeholder.width} px in ${placeholder.room}`);
}

/** Fails unless every element of the locator lies wholly within the window. */
export async function expectWithinWindow(page, locator, what) {
  const boxes = await locator.evaluateAll((els) =>
    els.map((el) => {
      const box = el.getBoundingClientRect();
      return { text: el.textContent.trim(), top: box.top, bottom: box.bottom, left: box.left, right: box.right };
    }),
  );
  const { width, height } = page.viewportSize();
  if (boxes.length === 0) throw new Error(`${what}: nothing shown`);
  const outside = boxes.filter((b) => b.top < 0 || b.left < 0 || b.bottom > height || b.right > width);
  if (outside.length) throw new Error(`${what}: outside the ${width}x${height} window: ${outside.map((b) => `${b.text} (${Math.round(b.top)}..${Math.round(b.bottom)})`).join(', ')}`);
  return boxes;
}
