/*
 * Prints how XMLSerializer writes a small fragment of entities, control characters and void
 * elements, then times parsing, serializing and walking 20000 blocks in the same page.
 */
import { chromium } from 'playwright-core';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const p = await b.newPage();
const r = await p.evaluate(() => {
  const t = document.createElement('template');
  t.innerHTML = '<div title="a&quot;<b>&amp;\n\tx\u00a0y" data-x="1">t&lt;x&gt;&amp;\u00a0"q\' \u000c <br><img src="x" alt=""><span></span><a epub:type="noteref" href="#n">1</a><hr><input></div>';
  const el = t.content.firstChild;
  const s = new XMLSerializer();
  const out = s.serializeToString(el);
  // time a big one
  let big = '';
  for (let i = 0; i < 20000; i++) big += '<div>Some words here <em>and</em> <strong>more</strong> words of the novel go on and on<br>x</div>';
  let t0 = performance.now();
  const t2 = document.createElement('template');
  t2.innerHTML = big;
  const parseMs = performance.now() - t0;
  t0 = performance.now();
  let total = 0;
  // Each block is serialized as a root of its own and so repeats the XHTML namespace declaration,
  // which makes total larger than len.
  for (const c of t2.content.children) total += s.serializeToString(c).length;
  const xsMs = performance.now() - t0;
  t0 = performance.now();
  let n = 0;
  // Whatever is not an element must have data; that holds because this markup yields only elements
  // and text.
  const w = (node) => { for (let c = node.firstChild; c; c = c.nextSibling) { n++; if (c.nodeType === 1) w(c); else n += c.data.length; } };
  w(t2.content);
  const walkMs = performance.now() - t0;
  return { out, parseMs, xsMs, walkMs, total, len: big.length };
});
console.log(r);
await b.close();
