import { afterEach, describe, expect, it, vi } from "vitest";
import { playAlertBeep } from "./beep";

class FakeAudioContext {
  static instances: FakeAudioContext[] = [];
  currentTime = 4;
  destination = { name: "speakers" };
  closed = false;
  oscillator = {
    frequency: { value: 0 },
    connect: vi.fn(),
    start: vi.fn(),
    stop: vi.fn(),
    onended: null as null | (() => void),
  };
  gain = { gain: { value: 1 }, connect: vi.fn() };

  constructor() {
    FakeAudioContext.instances.push(this);
  }
  createOscillator() {
    return this.oscillator;
  }
  createGain() {
    return this.gain;
  }
  close() {
    this.closed = true;
    return Promise.resolve();
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeAudioContext.instances = [];
});

describe("playAlertBeep", () => {
  it("plays 880 Hz at gain 0.05 for 0.15 s and closes its context when the tone ends", () => {
    vi.stubGlobal("AudioContext", FakeAudioContext);
    playAlertBeep();

    const [context] = FakeAudioContext.instances;
    expect(context).toBeDefined();
    if (!context) return;
    expect(context.oscillator.frequency.value).toBe(880);
    expect(context.gain.gain.value).toBe(0.05);
    expect(context.oscillator.connect).toHaveBeenCalledWith(context.gain);
    expect(context.gain.connect).toHaveBeenCalledWith(context.destination);
    expect(context.oscillator.start).toHaveBeenCalledWith(4);
    expect(context.oscillator.stop).toHaveBeenCalledWith(4.15);
    expect(context.closed).toBe(false);

    context.oscillator.onended?.();
    expect(context.closed).toBe(true);
  });

  it.each([
    ["there is no audio", undefined],
    [
      "audio refuses",
      class {
        constructor() {
          throw new Error("NotAllowedError");
        }
      },
    ],
  ])("stays silent without failing when %s", (_case, Context) => {
    vi.stubGlobal("AudioContext", Context);
    vi.stubGlobal("webkitAudioContext", undefined);
    expect(() => playAlertBeep()).not.toThrow();
  });
});
