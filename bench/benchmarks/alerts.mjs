// Server price alerts end to end in the built app (Chromium): a control price move past a rule's level
// until the workspace toasts it, over the alert socket and, with the socket closed, by polling; the
// sockets opened over five minutes of list refetches (the page's clock moved on); and the server's check
// of 1,000 rules per quote batch (alerts-measure.ts, through tsx).
import { execFile } from "node:child_process";
import { randomUUID } from "node:crypto";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { startSimServer } from "../lib/sim-server.mjs";
import { openAppPage, signIn } from "../lib/workspace.mjs";

const run = promisify(execFile);
const measure = fileURLToPath(new URL("./alerts-measure.ts", import.meta.url));
const root = fileURLToPath(new URL("../../", import.meta.url));

const figures = {
  socket: {
    id: "toast-over-socket",
    label: "price move to toast over the WebSocket",
    unit: "ms",
    target: { op: "<=", value: 1500 },
  },
  polling: {
    id: "toast-by-polling",
    label: "price move to toast by polling",
    unit: "ms",
    target: { op: "<=", value: 6000 },
  },
  sockets: {
    id: "sockets-over-refetches",
    label: "  new sockets over 5 minutes of list refetches",
    unit: "sockets",
    target: { op: "<=", value: 0 },
  },
  refetches: { id: "list-refetches", label: "  list requests in those 5 minutes", unit: "requests" },
  check: {
    id: "server-check-1000",
    label: "server check of 1,000 rules per quote batch",
    unit: "ms",
    target: { op: "<=", value: 2 },
  },
  firing: {
    id: "firing-every-channel",
    label: "  check of a batch whose firing goes to every delivery channel",
    unit: "ms",
    target: { op: "<=", value: 1 },
  },
};

const pip = 0.0001;
const round5 = (value) => Math.round(value * 100_000) / 100_000;

export const alertsBenchmark = {
  name: "alerts",
  title: "Server price alerts: price move to toast, socket and polling, refetches, server check",
  figures: Object.values(figures),
  async run(context) {
    const { smoke, settings, log } = context;
    const runs = smoke ? 2 : (settings.runs ?? 5);
    const results = Object.fromEntries(Object.values(figures).map(({ id }) => [id, []]));

    const args = ["tsx", measure, `--runs=${runs}`];
    if (smoke) args.push("--smoke");
    const { stdout } = await run("npx", args, { cwd: root, maxBuffer: 1 << 20, timeout: 300_000 });
    const measured = JSON.parse(stdout.trim().split("\n").at(-1) ?? "{}");
    results["server-check-1000"] = measured.figures["server-check-1000"];
    results["firing-every-channel"] = measured.figures["firing-every-channel"];

    // A server of its own: the control route moves prices and closes sockets.
    const server = await startSimServer({ control: true, log });
    const build = await context.appBuild();
    const web = await context.web();
    web.setApp(build.dir);
    web.setApi(server.url);
    const browser = await context.browser();
    const { page, close } = await openAppPage(browser);
    try {
      const cookie = await server.signIn();
      const post = async (path, body, withCookie = true) => {
        const response = await fetch(`${server.url}/api/${path}`, {
          method: "POST",
          headers: { "Content-Type": "application/json", ...(withCookie ? { Cookie: cookie } : {}) },
          body: JSON.stringify(body),
        });
        if (!response.ok)
          throw new Error(`POST ${path} answered ${response.status}: ${await response.text()}`);
        return response.json();
      };
      const pin = async (bid) =>
        (await post("control/price", { symbol: "EURUSD", bid: round5(bid) }, false)).quote;

      await page.clock.install();
      let sockets = 0;
      let listRequests = 0;
      page.on("websocket", () => {
        sockets += 1;
      });
      page.on("request", (request) => {
        if (new URL(request.url()).pathname === "/api/trading/alerts") listRequests += 1;
      });
      await signIn(page, web.url, server.credentials);
      await page.getByRole("group", { name: "Toolbox tabs" }).getByLabel("Alerts").click();
      const panel = page.getByRole("region", { name: "Alerts", exact: true });
      const notifications = page.getByRole("region", { name: "Trading notifications" });
      await panel.getByText("WebSocket live").waitFor({ timeout: 30_000 });

      /** Creates a rule just above the bid, moves the bid past it and times the toast. */
      const timeToast = async (name, timeoutMs) => {
        const { bid } = await pin((await pin(1.1)).bid);
        const level = round5(bid + 10 * pip);
        await post("trading/alerts", {
          action: "create",
          id: randomUUID(),
          settings: {
            name,
            symbol: "EURUSD",
            operator: "cross_up",
            price: level.toFixed(5),
            source: "bid",
            frequency: "once",
            expiresAt: null,
            message: "",
            channels: { popup: true, sound: false, email: false, webhook: null },
          },
        });
        const begin = performance.now();
        await pin(level + 10 * pip);
        await notifications.getByText(name).waitFor({ timeout: timeoutMs });
        return performance.now() - begin;
      };

      for (let index = 0; index < runs; index++) {
        const ms = await timeToast(`Socket alert ${index}`, 10_000);
        results["toast-over-socket"].push(ms);
        log(`socket run ${index + 1}/${runs}: ${ms.toFixed(0)} ms`);
      }
      for (let index = 0; index < runs; index++) {
        await post("control/alerts/close-sockets", { code: 1011 }, false);
        await panel.getByText("Updates every 5 sec").waitFor({ timeout: 10_000 });
        // The poll the close starts at once has gone by: the next one is up to 5 s away.
        await page.waitForTimeout(300);
        const ms = await timeToast(`Polled alert ${index}`, 15_000);
        results["toast-by-polling"].push(ms);
        log(`polling run ${index + 1}/${runs}: ${ms.toFixed(0)} ms`);
      }

      await page.clock.fastForward(30_000);
      await panel.getByText("WebSocket live").waitFor({ timeout: 10_000 });
      const [socketsBefore, listBefore] = [sockets, listRequests];
      for (let step = 0; step < 10; step++) {
        await page.clock.fastForward(30_000);
        await page.waitForTimeout(200);
      }
      results["sockets-over-refetches"].push(sockets - socketsBefore);
      results["list-refetches"].push(listRequests - listBefore);
    } finally {
      await close();
      web.setApp(null);
      web.setApi(null);
      await server.stop();
    }
    return { figures: results, details: { runs, rules: measured.details?.rules } };
  },
};
