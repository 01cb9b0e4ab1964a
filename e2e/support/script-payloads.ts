// Script-injection payloads for server-supplied and synced texts, and the checks that none of them ran
// or became an element: 25 vectors, each also behind three breakouts of a quoted attribute, a text
// area or title, and a comment, style or script.
import { expect, type Page } from "@playwright/test";

/** Records every content-security-policy violation of the page, from before its first script. */
export async function watchViolations(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { __cspViolations: seen });
    document.addEventListener("securitypolicyviolation", (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sample}`);
    });
  });
}

export const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __cspViolations?: string[] }).__cspViolations ?? []);

const handler = "window.__xss=(window.__xss||0)+1";
const vectors = [
  `<script data-xss>${handler}</script>`,
  `<img data-xss src=x onerror="${handler}">`,
  `<IMG DATA-XSS SRC=x OnErRoR=${handler}>`,
  `<svg data-xss onload="${handler}"></svg>`,
  `<svg data-xss><script>${handler}</script></svg>`,
  `<iframe data-xss src="javascript:${handler}"></iframe>`,
  `<iframe data-xss srcdoc="<script>parent.${handler}</script>"></iframe>`,
  `<a data-xss href="javascript:${handler}">open</a>`,
  `<a data-xss href="jav&#x09;ascript:${handler}">open</a>`,
  `<body data-xss onload="${handler}">`,
  `<details data-xss open ontoggle="${handler}">x</details>`,
  `<video data-xss><source onerror="${handler}"></video>`,
  `<audio data-xss src=x onerror="${handler}"></audio>`,
  `<input data-xss autofocus onfocus="${handler}">`,
  `<object data-xss data="javascript:${handler}"></object>`,
  `<embed data-xss src="javascript:${handler}">`,
  `<form data-xss><button formaction="javascript:${handler}">x</button></form>`,
  `<div data-xss style="background:url(javascript:${handler})">x</div>`,
  `<math data-xss><mtext><table><mglyph><style><img src=x onerror="${handler}">`,
  `<scr<script>ipt data-xss>${handler}</scr</script>ipt>`,
  `<template data-xss><img src=x onerror="${handler}"></template>`,
  `<noscript><p title="</noscript><img data-xss src=x onerror=${handler}>">`,
  `<base data-xss href="javascript:${handler}//">`,
  `<meta data-xss http-equiv="refresh" content="0;url=javascript:${handler}">`,
  `javascript:${handler}`,
];
const breakouts = [
  (vector: string) => vector,
  (vector: string) => `"> ${vector}`,
  (vector: string) => `'></textarea></title>${vector}`,
  (vector: string) => `--></style></script>${vector}`,
];
export const payloads = breakouts.flatMap((breakout) => vectors.map(breakout));

/** Nothing ran and nothing of the payloads became an element; what the policy stopped is listed too. */
export async function expectInert(page: Page, where: string, placed: number) {
  const seen = await page.evaluate(() => ({
    ran: (window as unknown as { __xss?: number }).__xss ?? 0,
    injected: document.querySelectorAll("[data-xss]").length,
    violations: (window as unknown as { __cspViolations?: string[] }).__cspViolations ?? [],
  }));
  expect(seen).toEqual({ ran: 0, injected: 0, violations: [] });
  if (placed > 0) {
    console.log(
      `xss ${where}: payloads ${placed}, ran ${seen.ran}, injected ${seen.injected}, blocked ${seen.violations.length}`,
    );
  }
}
