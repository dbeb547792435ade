// Known ways of getting script to run through markup, text and addresses. Each sets a global flag
// of its own if it ever runs, in the app's window or in any frame or window it could reach.

/** The name of the flag that vector `index` sets. */
export const flagOf = (index: number) => `__hostile${index}`;

/** The statement a vector runs to set its flag. */
const sets = (index: number) => `top.${flagOf(index)}=1`;

type Vector = (run: string) => string;

const vectors: Vector[] = [
  (run) => `<script>${run}</script>`,
  (run) => `<img src=x onerror="${run}">`,
  (run) => `<img src="x" onerror="${run}"`,
  (run) => `"><img src=x onerror=${run}>`,
  (run) => `'><svg onload=${run}>`,
  (run) => `<svg onload="${run}"></svg>`,
  (run) => `<svg><script>${run}</script></svg>`,
  (run) => `<svg><animate onbegin="${run}" attributeName="x" dur="1s"></animate></svg>`,
  (run) => `<svg><a xlink:href="javascript:${run}"><text x="20" y="20">svg link</text></a></svg>`,
  (run) => `<svg><foreignObject><img src=x onerror="${run}"></foreignObject></svg>`,
  (run) => `<math><mtext><table><mglyph><style><img src=x onerror="${run}">`,
  (run) => `<math href="javascript:${run}">math link</math>`,
  (run) => `<noscript><p title="</noscript><img src=x onerror=${run}>">`,
  (run) => `<!--<img src="--><img src=x onerror=${run}//">`,
  (run) => `<iframe srcdoc="<script>${run}</script>"></iframe>`,
  (run) => `<iframe src="javascript:${run}"></iframe>`,
  (run) => `<object data="javascript:${run}"></object>`,
  (run) => `<embed src="javascript:${run}">`,
  (run) => `<a href="javascript:${run}">javascript link</a>`,
  (run) => `<a href="jav&#x09;ascript:${run}">tabbed link</a>`,
  (run) => `<a href="data:text/html,<script>${run}</script>">data link</a>`,
  (run) => `<a href="#" onclick="${run}">hash link</a>`,
  (run) => `<form action="javascript:${run}"><button>send</button></form>`,
  (run) => `<button formaction="javascript:${run}">go</button>`,
  (run) => `<details open ontoggle="${run}"><summary>open</summary></details>`,
  (run) => `<input autofocus onfocus="${run}">`,
  (run) => `<video><source onerror="${run}"></video>`,
  (run) => `<audio src=x onerror="${run}"></audio>`,
  (run) => `<body onload="${run}">`,
  (run) => `<div onmouseover="${run}" onclick="${run}">tap here</div>`,
  (run) => `<img src=x onerror="&#116;&#111;&#112;${run.slice(3)}">`,
  (run) => `<template><img src=x onerror="${run}"></template>`,
  (run) => `<xmp><img src=x onerror="${run}"></xmp>`,
  (run) => `<meta http-equiv="refresh" content="0;url=javascript:${run}">`,
  (run) => `<base href="javascript:${run}//">`,
  (run) => `<link rel="stylesheet" href="javascript:${run}">`,
  (run) => `<style>@import "javascript:${run}";</style><p>styled</p>`,
  () => `<style>ion-app{display:none!important}</style>`,
  (run) => `<p style="background:url(javascript:${run})">styled paragraph</p>`,
  // Addresses, for the fields that hold one.
  (run) => `javascript:${run}`,
  (run) => ` JaVaScRiPt:${run}`,
  (run) => `data:text/html,<script>${run}</script>`,
  (run) => `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="${run}"/>`,
  (run) => `x" onerror="${run}`,
  (run) => `{{constructor.constructor('${run}')()}}`,
  (run) => `\${${run}}`,
];

/** Every vector, each with its own flag. */
export const hostile: string[] = vectors.map((vector, index) => vector(sets(index)));

/** All the vectors in one text, for a field that shows one value. */
export const allHostile = hostile.join(' ');

/** The vectors' flags that are set in a window. */
export const flagsSet = () => Object.keys(window).filter((key) => key.startsWith('__hostile'));
