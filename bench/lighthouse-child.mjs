// Runs Lighthouse under plain node: it sends its own functions to the page as text, which must
// reach the page as written, not as a TypeScript loader rewrote them.
// node bench/lighthouse-child.mjs URL PORT [REPORT]; prints the figures as JSON and keeps the
// whole report in REPORT, for finding the cause of a figure.
import { writeFileSync } from 'node:fs';
import lighthouse from 'lighthouse';

const [url, port, report] = process.argv.slice(2);
const result = await lighthouse(url, {
  port: Number(port),
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['performance'],
  // A fresh profile already; a reset would also empty the store the harness filled.
  disableStorageReset: true,
});
const lhr = result?.lhr;
if (!lhr || lhr.runtimeError) {
  console.error(`Lighthouse failed on ${url}: ${lhr?.runtimeError?.message ?? 'no result'}`);
  process.exit(1);
}
if (report) writeFileSync(report, JSON.stringify(lhr));
const audit = (id) => lhr.audits[id]?.numericValue ?? null;
console.log(
  JSON.stringify({
    score: Math.round(lhr.categories.performance.score * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
  }),
);
