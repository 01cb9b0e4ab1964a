import { describe, expect, it } from "vitest";
import { escapeHtml, lessonFileName, lessonHtml } from "./lesson-export";
import type { Lesson } from "./lesson-store";

const png = "data:image/png;base64,iVBORw0KGgo=";
const base: Lesson = {
  id: "0123abcd-4567-89ef-0123-456789abcdef",
  title: "Breakouts",
  notes: "Line one\nLine two",
  symbol: "EURUSD",
  timeframe: "1h",
  createdAt: 0,
  steps: [],
};
const step = (caption: string, image = png) => ({ id: caption, caption, image, createdAt: 0 });

describe("escaping for HTML", () => {
  it.each([
    ["<b>&", "&lt;b&gt;&amp;"],
    [`"quoted" 'single'`, "&quot;quoted&quot; &#39;single&#39;"],
    ["plain", "plain"],
  ])("escapes %s", (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });
});

describe("the exported lesson page", () => {
  it("holds the heading, the small line and the notes only for a lesson without steps", () => {
    const html = lessonHtml(base, "1/1/1970");
    expect(html).toContain("<h1>Breakouts</h1>");
    expect(html).toContain('<p class="meta">EURUSD · 1h · 1/1/1970</p>');
    expect(html).toContain("Line one\nLine two");
    expect(html).not.toContain("<section>");
    expect(html).not.toMatch(/\b(src|href)=|@import|url\(/);
  });

  it("heads a step with an empty caption as Chart", () => {
    const html = lessonHtml({ ...base, steps: [step("Step 1"), step("Entry"), step("")] }, "");
    expect(html).toContain("<h2>1. Step 1</h2>");
    expect(html).toContain("<h2>2. Entry</h2>");
    expect(html).toContain("<h2>3. Chart</h2>");
    expect(html).toContain(`<img src="${png}" alt="Chart step 3">`);
  });

  it("escapes a markup title in the title element and the heading", () => {
    const html = lessonHtml({ ...base, title: "<b>&</b>", steps: [step("<i>")] }, "");
    expect(html).toContain("<title>&lt;b&gt;&amp;&lt;/b&gt;</title>");
    expect(html).toContain("<h1>&lt;b&gt;&amp;&lt;/b&gt;</h1>");
    expect(html).toContain("<h2>1. &lt;i&gt;</h2>");
    expect(html).not.toContain("<b>");
  });

  it.each([
    ["a remote address", "https://example.test/x.png"],
    ["a script address", "javascript:alert(1)"],
    ["another image type", "data:image/svg+xml;base64,PHN2Zz4="],
  ])("leaves out an image given as %s", (_label, image) => {
    const html = lessonHtml({ ...base, steps: [step("One", image)] }, "");
    expect(html).toContain("<h2>1. One</h2>");
    expect(html).not.toContain("<img");
  });

  it("escapes the image attribute so it cannot leave its quotes", () => {
    const html = lessonHtml({ ...base, steps: [step("One", `${png}" onerror="alert(1)`)] }, "");
    expect(html).toContain('src="data:image/png;base64,iVBORw0KGgo=&quot; onerror=&quot;alert(1)"');
  });

  it("is named after the symbol and the id's first eight characters", () => {
    expect(lessonFileName(base)).toBe("lesson-EURUSD-0123abcd.html");
  });
});
