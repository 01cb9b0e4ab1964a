// A stand-in of Telegram's Bot API for tests (under the loopback-only control route): it records each
// sendMessage, and queues the "/start <token>" update a trader pressing Start would send.
import { Hono } from "hono";
import { z } from "zod";
import { onlyLoopback } from "../../routes/control";

const kept = 200;

export class FakeBotApi {
  messages: { chat_id: number; text: string }[] = [];
  private updates: { update_id: number; message: { chat: { id: number }; text: string } }[] = [];
  private nextUpdate = 1;

  start(token: string, chat: number): void {
    this.updates.push({
      update_id: this.nextUpdate++,
      message: { chat: { id: chat }, text: `/start ${token}` },
    });
    if (this.updates.length > kept) this.updates.shift();
  }

  reset(): void {
    this.messages = [];
    this.updates = [];
  }

  routes(botToken: () => string | null): Hono {
    const routes = new Hono();
    routes.use("/control/*", onlyLoopback());
    const authorised = (bot: string) => {
      const token = botToken();
      return token !== null && bot === `bot${token}`;
    };
    routes.post("/control/telegram/:bot/getUpdates", async (c) => {
      if (!authorised(c.req.param("bot"))) return c.json({ ok: false, description: "Unauthorized" }, 401);
      const body = (await c.req.json().catch(() => ({}))) as { offset?: unknown };
      const offset = typeof body.offset === "number" ? body.offset : 0;
      return c.json({ ok: true, result: this.updates.filter((update) => update.update_id >= offset) });
    });
    routes.post("/control/telegram/:bot/sendMessage", async (c) => {
      if (!authorised(c.req.param("bot"))) return c.json({ ok: false, description: "Unauthorized" }, 401);
      const parsed = z
        .object({ chat_id: z.number(), text: z.string().min(1).max(4096) })
        .safeParse(await c.req.json().catch(() => null));
      if (!parsed.success) return c.json({ ok: false, description: "Bad Request" }, 400);
      this.messages.push(parsed.data);
      if (this.messages.length > kept) this.messages.shift();
      return c.json({ ok: true, result: { message_id: this.messages.length } });
    });
    routes.post("/control/telegram/start", async (c) => {
      const parsed = z
        .object({ token: z.string().min(1).max(64), chat_id: z.int() })
        .safeParse(await c.req.json().catch(() => null));
      if (!parsed.success) return c.json({ error: "The control request is not valid." }, 400);
      this.start(parsed.data.token, parsed.data.chat_id);
      return c.json({ ok: true });
    });
    routes.get("/control/telegram/messages", (c) => c.json({ messages: this.messages }));
    return routes;
  }
}
