import { expect, test } from 'vitest';

// The UI side runs on the real engine: the editing surface depends on these.
test('the browser layer runs in Chromium with the editing platform present', () => {
  expect(navigator.userAgent).toMatch(/Chrome\//);
  const el = document.createElement('div');
  el.contentEditable = 'true';
  document.body.append(el);
  el.focus();
  expect(document.activeElement).toBe(el);
  expect(typeof CSS.highlights).toBe('object');
  el.remove();
});
