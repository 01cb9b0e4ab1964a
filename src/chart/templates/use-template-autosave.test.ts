import { renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TemplatePanel } from "./template-store";
import { type TemplateSaveAction, useTemplateAutosave } from "./use-template-autosave";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const panel = (color: string): TemplatePanel => ({ version: 1, prefs: { colorGrid: color } });

interface Props {
  on: boolean;
  name: string;
  color: string;
  save: TemplateSaveAction;
}

function setup(initial: Partial<Props> = {}) {
  const save = vi.fn<TemplateSaveAction>();
  const props: Props = { on: true, name: "Scalp", color: "#000000", save, ...initial };
  const hook = renderHook((p: Props) => useTemplateAutosave(p.on, p.name, panel(p.color), p.save), {
    initialProps: props,
  });
  const change = (patch: Partial<Props>) => {
    Object.assign(props, patch);
    hook.rerender({ ...props });
  };
  return { save, change, hook };
}

describe("the template autosave", () => {
  it("skips the change right after it starts, then saves the last of a burst 1.5 s after it", () => {
    const { save, change } = setup();
    change({ color: "#111111" });
    vi.advanceTimersByTime(5000);
    expect(save).not.toHaveBeenCalled();

    change({ color: "#222222" });
    vi.advanceTimersByTime(400);
    change({ color: "#333333" });
    vi.advanceTimersByTime(400);
    change({ color: "#444444" });
    vi.advanceTimersByTime(1499);
    expect(save).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(save.mock.calls).toEqual([["Scalp", panel("#444444")]]);
  });

  it("does not save again for a render with the same content", () => {
    const { save, change, hook } = setup();
    change({ color: "#111111" });
    change({ color: "#222222" });
    vi.advanceTimersByTime(1000);
    // A new but equal content object, as every render of the menu builds.
    hook.rerender({ on: true, name: "Scalp", color: "#222222", save });
    vi.advanceTimersByTime(500);
    expect(save).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["autosave is turned off", { on: false }],
    ["the active template is cleared", { name: "" }],
  ])("cancels a pending save when %s", (_case, patch) => {
    const { save, change } = setup();
    change({ color: "#111111" });
    change({ color: "#222222" });
    vi.advanceTimersByTime(1000);
    change(patch);
    vi.advanceTimersByTime(5000);
    expect(save).not.toHaveBeenCalled();
  });

  it("saves the newly active template after a switch, then skips the change the switch brings", () => {
    const { save, change } = setup();
    change({ color: "#111111" });
    change({ name: "Swing" });
    vi.advanceTimersByTime(1500);
    expect(save.mock.calls).toEqual([["Swing", panel("#111111")]]);
    change({ color: "#999999" });
    vi.advanceTimersByTime(5000);
    expect(save).toHaveBeenCalledTimes(1);
  });

  it("saves nothing while off, and cancels a pending save when it leaves the screen", () => {
    const off = setup({ on: false });
    off.change({ color: "#111111" });
    off.change({ color: "#222222" });
    vi.advanceTimersByTime(5000);
    expect(off.save).not.toHaveBeenCalled();

    const on = setup();
    on.change({ color: "#111111" });
    on.change({ color: "#222222" });
    on.hook.unmount();
    vi.advanceTimersByTime(5000);
    expect(on.save).not.toHaveBeenCalled();
  });
});
