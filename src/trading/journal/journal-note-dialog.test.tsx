/*
 * Renders the note dialog and the note badges, acts on them as a user would, and checks what
 * reaches the save callback and what the page shows. The helper open mounts the dialog with mock
 * callbacks, and each dialog test then types, presses Save and reads the recorded fields. Failed
 * saves are played by a rejecting onSave, which must leave the dialog open with an alert.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { JournalNote } from "@/connection";
import { JournalNoteDialog, type NoteFields, type NoteTarget } from "./journal-note-dialog";
import type { JournalTrade } from "./journal-trades";
import { NoteBadges } from "./note-badges";

const trade: JournalTrade = {
  id: "5001",
  symbol: "EURUSD",
  side: "BUY",
  status: "Closed",
  entry: 1.1,
  exit: 1.105,
  lastExitPrice: 1.105,
  volume: 1,
  closedVolume: 1,
  pnl: 41.75,
  openedAt: "2025-06-02T08:00:00Z",
  activityAt: "2025-06-02T10:07:30Z",
};

/**
 * The edit test relies on an emotion that the dialog's list does not offer, and on a version and a
 * position id that an edit must not send back.
 */
const held: JournalNote = {
  id: "n1",
  accountId: "1",
  positionId: "5001",
  notes: "first take",
  tags: ["asia"],
  emotion: "Nervous",
  rating: 2,
  createdAt: "2025-06-02T11:00:00Z",
  version: 3,
};

/**
 * By default onSave resolves, so a save leads to onClose. That is a bare mock which unmounts
 * nothing, so the form stays usable within the test.
 */
function open(target: NoteTarget, onSave = vi.fn(async (_fields: NoteFields) => {})) {
  const onClose = vi.fn();
  render(<JournalNoteDialog target={target} synced onClose={onClose} onSave={onSave} />);
  return { onSave, onClose, user: userEvent.setup() };
}

describe("the journal note dialog", () => {
  it("saves a position note with split tags, emotion and rating", async () => {
    const { onSave, onClose, user } = open({ kind: "position", trade, note: undefined });
    expect(screen.getByRole("dialog", { name: "Add position note" })).toHaveProperty(
      "textContent",
      expect.stringContaining("EURUSD · BUY · #5001 · Notes sync with this trading account."),
    );
    await user.type(screen.getByLabelText("Notes"), "  retest entry  ");
    // The second london must be dropped while the order of first use stays, giving london, then
    // breakout.
    await user.type(screen.getByLabelText("Tags"), "london, breakout, london");
    await user.selectOptions(screen.getByLabelText("Emotion"), "Calm");
    await user.click(screen.getByRole("button", { name: "Rate 4 out of 5" }));
    await user.click(screen.getByRole("button", { name: "Save note" }));
    // Symbol, side and entry price come from the trade; its exit of 1.105 and P&L of 41.75 must
    // not be sent along.
    expect(onSave).toHaveBeenCalledWith({
      id: expect.any(String),
      notes: "retest entry",
      tags: ["london", "breakout"],
      emotion: "Calm",
      rating: 4,
      positionId: "5001",
      symbolName: "EURUSD",
      side: "BUY",
      entryPrice: 1.1,
    });
    expect(onClose).toHaveBeenCalledOnce();
  });

  it("sends the same note id again after a save whose outcome is unknown", async () => {
    const unknown = "The request outcome is not confirmed. Check account history before trying again.";
    // The first call rejects and later ones fall back to the resolving function, so one dialog
    // sees a failure and then a success.
    const onSave = vi.fn(async (_fields: NoteFields) => {}).mockRejectedValueOnce(new Error(unknown));
    const { onClose, user } = open({ kind: "new" }, onSave);
    await user.type(screen.getByLabelText("Symbol"), " GOLD ");
    await user.type(screen.getByLabelText("Entry"), "2000.5");
    await user.click(screen.getByRole("button", { name: "Save note" }));
    expect(await screen.findByRole("alert")).toHaveProperty("textContent", unknown);
    expect(onClose).not.toHaveBeenCalled();

    await user.click(screen.getByRole("button", { name: "Save note" }));
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    const [first, second] = onSave.mock.calls.map(([fields]) => fields);
    expect(first).toMatchObject({ symbolName: "GOLD", side: "BUY", entryPrice: 2000.5 });
    // The Exit box was left empty, so the key itself must be missing; an empty box must not turn
    // into a price of 0.
    expect(first).not.toHaveProperty("exitPrice");
    expect(second?.id).toBe(first?.id);
  });

  it("edits only the text, tags, emotion and rating of a held note, keeping an emotion outside the list", async () => {
    const { onSave, user } = open({ kind: "position", trade, note: held });
    expect(screen.getByRole("dialog", { name: "Edit journal note" })).toBeTruthy();
    expect(screen.getByLabelText<HTMLSelectElement>("Emotion").value).toBe("Nervous");
    // The symbol box belongs to a new manual note; an edit cannot move a note to another symbol.
    expect(screen.queryByLabelText("Symbol")).toBeNull();
    // Pressing the star equal to the rating clears it.
    await user.click(screen.getByRole("button", { name: "Rate 2 out of 5" }));
    await user.click(screen.getByRole("button", { name: "Save note" }));
    // No id, position or price goes along with an edit, and the cleared rating is sent as 0 rather
    // than left out.
    expect(onSave).toHaveBeenCalledWith({
      notes: "first take",
      tags: ["asia"],
      emotion: "Nervous",
      rating: 0,
    });
  });

  it("shows the fallback sentence for a failure without a message", async () => {
    // An Error with an empty message would otherwise put no alert on the page, since the dialog
    // shows one for non-empty text only.
    const { user } = open(
      { kind: "new" },
      vi.fn(async () => Promise.reject(new Error(""))),
    );
    await user.click(screen.getByRole("button", { name: "Save note" }));
    expect(await screen.findByRole("alert")).toHaveProperty("textContent", "The note could not be saved.");
  });
});

describe("a note's badges", () => {
  it("shows the note's text as text, never as markup", () => {
    const { container } = render(
      <NoteBadges note={{ ...held, notes: '<img src=x onerror="alert(1)">\nline two' }} />,
    );
    // Had the text been parsed as HTML, an img element would exist here; the next check wants the
    // same characters back as plain text.
    expect(container.querySelector("img")).toBeNull();
    expect(container.textContent).toContain('<img src=x onerror="alert(1)">\nline two');
    expect(screen.getByTitle("Rating").textContent).toBe("2/5");
  });
});
