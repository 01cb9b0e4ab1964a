import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { signInAs } from "@/chart/test";
import type { Drawing } from "../model/drawing";
import { loadDrawingStyleDefaults, loadDrawingTemplates, saveDrawingTemplate } from "../model/style-defaults";
import { DrawingSettingsDialog } from "./settings-dialog";

// A host that stores every change, as the chart does, and records what it was sent.
function Host({
  initial,
  tf = "15m",
  digits,
  sent,
}: {
  initial: Drawing;
  tf?: string;
  digits?: number;
  sent: Drawing[];
}) {
  const [drawing, setDrawing] = useState(initial);
  return (
    <DrawingSettingsDialog
      drawing={drawing}
      currentTf={tf}
      priceDigits={digits}
      onUpdate={(next) => {
        sent.push(next);
        setDrawing(next);
      }}
      onRemove={() => sent.push({ id: "removed", type: "", price: 0 })}
      onClose={() => sent.push({ id: "closed", type: "", price: 0 })}
    />
  );
}

function open(initial: Drawing, tf?: string, digits?: number) {
  const sent: Drawing[] = [];
  render(<Host initial={initial} tf={tf} digits={digits} sent={sent} />);
  return sent;
}

const position: Drawing = {
  id: "p",
  type: "position",
  price: 1.1,
  stopPrice: 1.09,
  targetPrice: 1.12,
  side: "long",
};
const fib: Drawing = { id: "f", type: "fibonacci", price: 1.1, price2: 1.2 };

beforeEach(() => {
  localStorage.clear();
  signInAs("100101");
});
afterEach(() => signInAs(null));

describe("the drawing settings dialog", () => {
  it("is named after the type and closes by its close button and Done", () => {
    const sent = open({ id: "r", type: "rectangle", price: 1.1, price2: 1.2 });
    expect(screen.getByRole("dialog", { name: "rectangle settings" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Close drawing settings" }));
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    expect(sent.map((entry) => entry.id)).toEqual(["closed", "closed"]);
  });

  it("shows prices at the symbol's digits and keeps the stored ones until a field is edited", () => {
    const sent = open({ id: "t", type: "trendline", price: 1.79829822613, price2: 1.8 }, "15m", 5);
    const price = screen.getByLabelText("Price") as HTMLInputElement;
    expect(price.value).toBe("1.79830");
    expect((screen.getByLabelText("Price 2") as HTMLInputElement).value).toBe("1.80000");
    fireEvent.focus(price);
    fireEvent.blur(price);
    fireEvent.click(screen.getByRole("button", { name: "Close drawing settings" }));
    expect(sent.map((drawing) => drawing.id)).toEqual(["closed"]);
    fireEvent.change(screen.getByLabelText("Price 2"), { target: { value: "1.81234" } });
    expect(sent.at(-1)).toMatchObject({ price: 1.79829822613, price2: 1.81234 });
  });

  it("deletes and closes in one step", () => {
    const sent = open(fib);
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    expect(sent.map((entry) => entry.id)).toEqual(["removed", "closed"]);
  });

  it("shows Risk % as 1 until set, and applies a share in (0, 100] only", () => {
    const sent = open(position);
    const risk = screen.getByLabelText("Risk %") as HTMLInputElement;
    expect(risk.value).toBe("1");
    for (const bad of ["0", "-100", "500"]) {
      fireEvent.change(risk, { target: { value: bad } });
      expect(risk.getAttribute("aria-invalid")).toBe("true");
      expect(screen.getByText("Between 0 and 100")).toBeTruthy();
    }
    expect(sent).toEqual([]);
    fireEvent.change(risk, { target: { value: "2.5" } });
    expect(risk.getAttribute("aria-invalid")).toBeNull();
    expect(sent).toEqual([{ ...position, riskPct: 2.5 }]);
  });

  it.each(["Entry", "Stop", "Target"])("takes no %s of 0", (label) => {
    const sent = open(position);
    const field = screen.getByLabelText(label);
    fireEvent.change(field, { target: { value: "0" } });
    expect(field.getAttribute("aria-invalid")).toBe("true");
    expect(sent).toEqual([]);
    fireEvent.blur(field);
    expect((field as HTMLInputElement).value).not.toBe("0");
  });

  it.each([
    ["four numbers, in the order typed", "0.5, 0, 1, 0.25", [[0.5, 0, 1, 0.25]], false],
    ["no number, leaving the levels", "none here", [], false],
    ["33 numbers, refused with a message", Array.from({ length: 33 }, (_, i) => i / 10).join(","), [], true],
  ])("reads Levels when leaving the field: %s", (_case, text, levels, invalid) => {
    const sent = open(fib);
    const field = screen.getByLabelText("Levels") as HTMLInputElement;
    expect(field.value).toBe("0, 0.236, 0.382, 0.5, 0.618, 0.786, 1");
    fireEvent.change(field, { target: { value: text } });
    fireEvent.blur(field);
    expect(sent.map((entry) => entry.fibLevels)).toEqual(levels);
    expect(field.getAttribute("aria-invalid") === "true").toBe(invalid);
    expect(screen.queryByText("At most 32 levels") !== null).toBe(invalid);
  });

  it("offers Only 15m for a drawing made on 15m viewed on 1h, and limits to the chart's timeframe when unset", () => {
    open({ ...fib, visibility: "tf", createdTf: "15m" }, "1h");
    const select = screen.getByLabelText("Visibility") as HTMLSelectElement;
    expect(select.value).toBe("tf");
    expect([...select.options].map((option) => option.text)).toEqual(["All timeframes", "Only 15m"]);
  });

  it("limits to the chart's timeframe a drawing without one, and back to all keeping it", () => {
    const sent = open(fib, "1h");
    const select = screen.getByLabelText("Visibility");
    fireEvent.change(select, { target: { value: "tf" } });
    fireEvent.change(select, { target: { value: "all" } });
    expect(sent.map(({ visibility, createdTf }) => ({ visibility, createdTf }))).toEqual([
      { visibility: "tf", createdTf: "1h" },
      { visibility: "all", createdTf: "1h" },
    ]);
  });

  it("offers Fill for a rectangle at 0.14 until moved in the line colour, and no Extend", () => {
    const sent = open({ id: "r", type: "rectangle", price: 1.1, price2: 1.2, color: "#ff0000" });
    expect((screen.getByLabelText("Fill opacity") as HTMLInputElement).value).toBe("0.14");
    expect((screen.getByLabelText("Fill color") as HTMLInputElement).value).toBe("#ff0000");
    fireEvent.change(screen.getByLabelText("Fill opacity"), { target: { value: "0.5" } });
    expect(sent.at(-1)).toMatchObject({ fillOpacity: 0.5 });
    expect(screen.queryByText("Extend")).toBeNull();
  });

  it("edits a text drawing's text, font size and flags, and turns the background on with its colour", () => {
    const sent = open({ id: "x", type: "text", price: 1.1, time: 100, text: "Hi" });
    fireEvent.change(screen.getByPlaceholderText("Text"), { target: { value: "Hello" } });
    fireEvent.change(screen.getByTitle("Font size"), { target: { value: "24" } });
    fireEvent.click(screen.getByTitle("Bold"));
    fireEvent.change(screen.getByLabelText("Background color"), { target: { value: "#112233" } });
    expect(sent.at(-1)).toMatchObject({
      text: "Hello",
      fontSize: 24,
      bold: true,
      textBg: true,
      textBgColor: "#112233",
    });
  });
});

describe("styles and templates from the dialog", () => {
  it("sets the type's default from the drawing", () => {
    open({ id: "r", type: "rectangle", price: 1.1, fillColor: "#ff0000", fillOpacity: 0.5, locked: true });
    fireEvent.click(screen.getByRole("button", { name: "Set as default" }));
    expect(loadDrawingStyleDefaults()).toEqual({ rectangle: { fillColor: "#ff0000", fillOpacity: 0.5 } });
  });

  // This page has no window.prompt, like the embedded shells that lack one.
  it("asks for a template name in the dialog, trimmed and not blank, and lists the saved one", () => {
    open({ ...fib, color: "#00ff00" });
    expect(screen.queryByLabelText("Template")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Save template" }));
    const name = screen.getByLabelText("Template name");
    fireEvent.change(name, { target: { value: "   " } });
    expect((screen.getByRole("button", { name: "Save" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(name, { target: { value: "  Green  " } });
    fireEvent.keyDown(name, { key: "Enter" });
    expect(loadDrawingTemplates()).toEqual([{ name: "Green", style: { color: "#00ff00" } }]);
    expect(screen.queryByLabelText("Template name")).toBeNull();
    const select = screen.getByLabelText("Template") as HTMLSelectElement;
    expect([...select.options].map((option) => option.text)).toEqual(["Apply…", "Green"]);
  });

  it("applies only the fields a template stored, then shows Apply… again", () => {
    saveDrawingTemplate("Big", { id: "n", type: "text", price: 1, fontSize: 32 });
    const trend: Drawing = { id: "t", type: "trendline", price: 1.1, color: "#ffffff", width: 3 };
    const sent = open(trend);
    const select = screen.getByLabelText("Template") as HTMLSelectElement;
    fireEvent.change(select, { target: { value: "Big" } });
    expect(sent).toEqual([{ ...trend, fontSize: 32 }]);
    expect(select.value).toBe("");
  });
});
