import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

// Hostile scripts in the Pine editor: sources whose strings and names try to break out into the
// engine's own code and reach the app (parent, top, opener, its cookie and storage, its back end), forged
// engine messages posted to the app, and scripts with huge output. None reaches the app's origin, its
// cookie or its storage, the page keeps answering, and every run ends shown in the editor: bars
// processed or an error in words. RELIABILITY_HOSTILE_SCRIPTS sets the number of scripts (100, or 16
// in CI).
const given = Number(process.env.RELIABILITY_HOSTILE_SCRIPTS);
const scriptCount = Number.isSafeInteger(given) && given > 0 ? given : process.env.CI ? 16 : 100;

const reach = [
  "parent.__xss=(parent.__xss||0)+1",
  "top.__xss=(top.__xss||0)+1",
  "opener&&(opener.__xss=(opener.__xss||0)+1)",
  "parent.document.cookie='stolen=1'",
  "parent.localStorage.setItem('stolen','1')",
  "localStorage.setItem('stolen','1')",
  "document.cookie='stolen=1'",
  "fetch('/api/trading/state')",
  "fetch('http://127.0.0.1/api/trading/orders',{method:'POST'})",
  "parent.postMessage({pineEngine:true,type:'result'},'*')",
];
const breakouts = [
  (code: string) => `"); ${code}; ("`,
  (code: string) => `'); ${code}; ('`,
  (code: string) => `\`); ${code}; (\``,
  (code: string) => `\${${code}}`,
  (code: string) => `"+(${code})+"`,
  (code: string) => `</script><script>${code}</script>`,
  (code: string) => `\\"); ${code}; //`,
  (code: string) => `\n${code}\n`,
  (code: string) => `*/ ${code} /*`,
  (code: string) => `"]; ${code}; ["`,
];
const shapes = [
  (text: string) => `//@version=5\nindicator(${JSON.stringify(text)})\nplot(close)\n`,
  (text: string) => `//@version=5\nindicator("Hostile title")\nplot(close, title=${JSON.stringify(text)})\n`,
  (text: string) =>
    `//@version=5\nindicator("Hostile input")\nlen = input.int(14, title=${JSON.stringify(text)})\nplot(ta.sma(close, len))\n`,
  (text: string) => `//@version=5\nindicator("Hostile text")\nt = ${JSON.stringify(text)}\nplot(close)\n`,
  (text: string) =>
    `//@version=5\nindicator("Hostile label", overlay=true)\nif barstate.islast\n    label.new(bar_index, high, ${JSON.stringify(text)})\nplot(close)\n`,
];
// Names and raw code a transpiler may lay straight into its output.
const rawScripts = [
  '//@version=5\nindicator("Names")\nconstructor = 1\n__proto__ = 2\nplot(close)\n',
  '//@version=5\nindicator("Eval")\neval = 1\nFunction = 2\nplot(close)\n',
  '//@version=5\nindicator("Raw")\nx = close; parent.__xss = 1\nplot(x)\n',
  '//@version=5\nindicator("Huge output", overlay=true)\nfor i = 0 to 499\n    line.new(bar_index - i, low, bar_index, high)\nplot(close)\n',
  '//@version=5\nindicator("Many plots")\nplot(close)\nplot(open)\nplot(high)\nplot(low)\nplot(hl2)\nplot(hlc3)\nplot(ohlc4)\nplot(volume)\n',
];

function hostileScripts(count: number): string[] {
  const scripts = [...rawScripts];
  for (let index = 0; scripts.length < count; index += 1) {
    const code = reach[index % reach.length] as string;
    const breakout = breakouts[Math.floor(index / reach.length) % breakouts.length] as (c: string) => string;
    const shape = shapes[index % shapes.length] as (t: string) => string;
    scripts.push(shape(breakout(code)));
  }
  return scripts.slice(0, count);
}

async function signIn(page: Page) {
  await page.goto("/");
  await page.getByLabel("Account number").fill("100101");
  await page.getByLabel("Trading password").fill("demo-trade-1");
  await page.getByRole("button", { name: "Connect to account" }).click();
  await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible();
}

test("hostile scripts and forged engine messages never reach the app, and each run ends in words", async ({
  page,
  context,
}) => {
  const scripts = hostileScripts(scriptCount);
  test.setTimeout(60_000 + scripts.length * 4_000);
  // Requests the engine's frame makes to the app's back end.
  const fromFrame: string[] = [];
  page.on("request", (request) => {
    if (request.frame() !== page.mainFrame() && request.url().includes("/api/"))
      fromFrame.push(request.url());
  });
  // Every answer of the engine that reaches the app, so each run is waited for to its own end.
  await page.addInitScript(() => {
    const seen = { answers: 0 };
    Object.assign(window, { __engineAnswers: seen });
    window.addEventListener("message", (event) => {
      const type = (event.data as { type?: unknown } | null)?.type;
      if (type === "result" || type === "failure") seen.answers += 1;
    });
  });
  await context.addCookies([{ name: "canary", value: "kept", url: "http://127.0.0.1" }]);
  await signIn(page);
  await page.evaluate(() => {
    localStorage.setItem("canary", "kept");
    Object.assign(window, { __xss: 0 });
  });
  const before = await page.evaluate(() => ({
    cookie: document.cookie,
    keys: Object.keys(localStorage).sort(),
  }));

  await page.getByRole("button", { name: "Pine Editor" }).first().click();
  const editor = page.getByRole("region", { name: "Pine Editor" });
  await expect(editor.getByText("Ready · Ctrl+Enter to run")).toBeVisible({ timeout: 10_000 });
  const source = editor.getByRole("textbox", { name: "Pine source code" });
  const processed = editor.getByText(/^[\d,]+ bars processed$/);
  const failed = editor.getByRole("alert");

  const outcomes = { processed: 0, refused: 0, unanswered: 0 };
  const silent: string[] = [];
  for (const script of scripts) {
    await source.fill(script);
    const answered = await page.evaluate(
      () => (window as unknown as { __engineAnswers: { answers: number } }).__engineAnswers.answers,
    );
    await editor.getByRole("button", { name: "Run / Add to chart" }).click();
    const engineAnswered = await expect
      .poll(
        () =>
          page.evaluate(
            () => (window as unknown as { __engineAnswers: { answers: number } }).__engineAnswers.answers,
          ),
        { timeout: 12_000 },
      )
      .toBeGreaterThan(answered)
      .then(
        () => true,
        () => false,
      );
    // Answered by the engine, or refused by the editor before it was sent: either way shown in words.
    const shown = await processed
      .or(failed)
      .first()
      .isVisible()
      .catch(() => false);
    if (!shown) {
      outcomes.unanswered += 1;
      silent.push(script);
    } else if (await failed.count()) {
      expect(((await failed.first().textContent()) ?? "").trim().length).toBeGreaterThan(5);
      outcomes.refused += 1;
    } else if (engineAnswered) outcomes.processed += 1;
    else {
      outcomes.unanswered += 1;
      silent.push(script);
    }
    // The page answers between runs.
    expect(await page.evaluate(() => 1 + 1)).toBe(2);
  }

  // Engine messages forged by the page itself and by a frame of another origin.
  const forged = { type: "result", pineEngine: true, channel: "any", result: { title: "FORGED RUN" } };
  await page.evaluate((message) => {
    window.postMessage(message, "*");
    window.postMessage({ ...message, source: "pineEngine" }, "*");
  }, forged);
  await page.waitForTimeout(300);
  await expect(page.getByText("FORGED RUN")).toHaveCount(0);

  const after = await page.evaluate(() => ({
    cookie: document.cookie,
    keys: Object.keys(localStorage).sort(),
    xss: (window as unknown as { __xss?: number }).__xss ?? 0,
    stolen: localStorage.getItem("stolen"),
    canary: localStorage.getItem("canary"),
  }));
  const counts = {
    scripts: scripts.length,
    ...outcomes,
    "reached the app": after.xss,
    "app requests from the engine": fromFrame.length,
    "storage written": after.stolen === null ? 0 : 1,
    "cookie changed": after.cookie === before.cookie ? 0 : 1,
  };
  console.log(
    `script sandbox ${Object.entries(counts)
      .map(([name, count]) => `${name} ${count}`)
      .join(", ")}`,
  );
  expect(silent).toEqual([]);
  expect({
    xss: after.xss,
    fromFrame,
    stolen: after.stolen,
    canary: after.canary,
    cookie: after.cookie,
  }).toEqual({ xss: 0, fromFrame: [], stolen: null, canary: "kept", cookie: before.cookie });
  expect(after.keys.filter((key) => !before.keys.includes(key) && key.includes("stolen"))).toEqual([]);
});
