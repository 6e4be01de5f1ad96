/*
 * Times three ways of parsing the same large HTML string inside Chromium: a template's innerHTML,
 * document.write in slices into a separate document, and a div's innerHTML. Three rounds run in
 * one page, and their figures come back in a single object that is printed.
 */
import { chromium } from 'playwright-core';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const p = await b.newPage();
const r = await p.evaluate(() => {
  let big = '';
  for (let i = 0; i < 20000; i++) big += '<div title="x<h1>y">Some words here <em>and</em> <strong>more</strong> words of the novel go on and on<br>x</div>';
  const res = {};
  for (let k = 0; k < 3; k++) {
    let t0 = performance.now();
    const t2 = document.createElement('template');
    t2.innerHTML = big;
    res['tpl' + k] = performance.now() - t0;
    t0 = performance.now();
    const doc = document.implementation.createHTMLDocument('');
    doc.open();
    const times = [];
    // A slice may end in the middle of a tag; the open document's parser keeps its state between
    // writes, so the next slice carries on from there.
    for (let i = 0; i < big.length; i += 65536) { const s = performance.now(); doc.write(big.slice(i, i + 65536)); times.push(performance.now() - s); }
    doc.close();
    res['dw' + k] = performance.now() - t0;
    res['dwmax' + k] = Math.max(...times);
    res['n' + k] = [t2.content.childElementCount, doc.body.childElementCount, doc.body.firstElementChild.outerHTML === t2.content.firstElementChild.outerHTML];
    const d2 = document.createElement('div'); t0 = performance.now(); d2.innerHTML = big; res['div' + k] = performance.now() - t0;
  }
  const x = document.createElement('div'); x.innerHTML = '<span title="a<b>c&quot;"></span>'; res.attr = x.innerHTML;
  return res;
});
console.log(r);
await b.close();
