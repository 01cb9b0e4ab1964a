// The share card: from a template chosen in the "Share trade" dialog to its preview decoded in the page
// (the pictures' loads, the drawing, PNG encoding and the preview's decode), in the built app.
import { openAppPage, signIn } from "../lib/workspace.mjs";

const themes = ["Cinematic", "Rose Atelier", "Street Syndicate", "Kawaii Noir", "Liquid Chrome"];

export const shareCardBenchmark = {
  name: "share-card",
  title: "Share card: template chosen to preview decoded",
  figures: [
    {
      id: "share-preview-ms",
      label: "template chosen → preview decoded (1080 × 860 PNG)",
      unit: "ms",
      target: { op: "<=", value: 300 },
    },
  ],
  async run(context) {
    const rounds = context.smoke ? 1 : (context.settings.runs ?? 4);
    const server = await context.simServer();
    const build = await context.appBuild();
    const web = await context.web();
    web.setApp(build.dir);
    web.setApi(server.url);
    const browser = await context.browser();
    const session = await openAppPage(browser);
    const times = [];
    try {
      const { page, context: browserContext } = session;
      await signIn(page, web.url, server.credentials);
      const opened = await browserContext.request.post(`${web.url}/api/trading/orders`, {
        data: {
          action: "open",
          symbol: "EURUSD",
          side: "buy",
          order_type: "market",
          volume: 1_000_000,
          operation_id: crypto.randomUUID(),
        },
      });
      if (!opened.ok()) throw new Error(`opening the position answered ${opened.status()}`);
      const toolbox = page.getByRole("region", { name: "Toolbox" });
      await toolbox.getByRole("button", { name: "Share EURUSD position" }).first().click({ timeout: 30_000 });
      await page.getByRole("dialog", { name: "Share trade" }).waitFor();
      for (let round = 0; round < rounds; round++) {
        for (const theme of themes) {
          const ms = await page.evaluate(
            (name) =>
              new Promise((resolve, reject) => {
                const dialog = document.querySelector('[role="dialog"]');
                const radio = [...(dialog?.querySelectorAll('input[type="radio"]') ?? [])].find(
                  (input) => input.closest("label")?.textContent === name,
                );
                if (!dialog || !radio) return reject(new Error(`no template ${name}`));
                const before = dialog.querySelector('img[src^="blob:"]')?.getAttribute("src") ?? null;
                const started = performance.now();
                const timer = setTimeout(() => reject(new Error(`${name} never showed a preview`)), 20_000);
                const check = () => {
                  const preview = dialog.querySelector('img[src^="blob:"]');
                  if (!preview || preview.getAttribute("src") === before) return false;
                  observer.disconnect();
                  preview.decode().then(() => {
                    clearTimeout(timer);
                    resolve(performance.now() - started);
                  }, reject);
                  return true;
                };
                const observer = new MutationObserver(check);
                observer.observe(dialog, { subtree: true, childList: true, attributes: true });
                radio.click();
                check();
              }),
            theme,
          );
          times.push(ms);
          context.log(`${theme}: ${ms.toFixed(1)} ms`);
        }
      }
    } finally {
      await session.close();
      web.setApp(null);
    }
    return { figures: { "share-preview-ms": times }, details: { themes, rounds } };
  },
};
