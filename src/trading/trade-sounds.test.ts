import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { createTradeSoundPlayer, type ToneContext, tradeSoundTones, useTradeSounds } from "./trade-sounds";

interface Tone {
  frequency: [string, number, number][];
  gain: [string, number, number][];
  start: number;
  stop: number;
}

function fakeContext(state: AudioContextState = "running") {
  const tones: Tone[] = [];
  const context = {
    currentTime: 10,
    state,
    destination: {} as AudioDestinationNode,
    resume: vi.fn(async () => {
      context.state = "running";
    }),
    close: vi.fn(async () => {
      context.state = "closed";
    }),
    createOscillator() {
      const tone: Tone = { frequency: [], gain: [], start: Number.NaN, stop: Number.NaN };
      tones.push(tone);
      const param = (into: [string, number, number][]) => ({
        setValueAtTime: (value: number, at: number) => into.push(["set", value, at]),
        exponentialRampToValueAtTime: (value: number, at: number) => into.push(["ramp", value, at]),
      });
      return {
        type: "",
        frequency: param(tone.frequency),
        connect: (gain: { calls: Tone["gain"] }) => {
          tone.gain = gain.calls;
        },
        start: (at: number) => {
          tone.start = at;
        },
        stop: (at: number) => {
          tone.stop = at;
        },
      } as unknown as OscillatorNode;
    },
    createGain() {
      const calls: Tone["gain"] = [];
      const node = {
        calls,
        gain: {
          setValueAtTime: (value: number, at: number) => calls.push(["set", value, at]),
          exponentialRampToValueAtTime: (value: number, at: number) => calls.push(["ramp", value, at]),
        },
        connect: () => {},
      };
      return node as unknown as GainNode;
    },
  };
  return { context: context as unknown as ToneContext & { state: AudioContextState }, tones, raw: context };
}

describe("playing a trade sound", () => {
  it.each(Object.keys(tradeSoundTones) as (keyof typeof tradeSoundTones)[])(
    "plays the two tones of %s at their offsets, gains and ramps",
    (kind) => {
      const { context, tones } = fakeContext();
      createTradeSoundPlayer(
        () => context,
        () => false,
      ).play(kind);
      const [first, second] = tradeSoundTones[kind];
      expect(tones).toEqual(
        [first, second].map(([from, to, offset, duration], index) => ({
          frequency: [
            ["set", from, 10 + offset],
            ["ramp", to, 10 + offset + duration / 2],
          ],
          gain: [
            ["set", index === 0 ? 0.18 : 0.14, 10 + offset],
            ["ramp", 0.001, 10 + offset + duration],
          ],
          start: 10 + offset,
          stop: 10 + offset + duration,
        })),
      );
    },
  );

  it("plays the open chime when no kind is named", () => {
    const { context, tones } = fakeContext();
    createTradeSoundPlayer(
      () => context,
      () => false,
    ).play();
    expect(tones.map((tone) => tone.frequency[0]?.[1])).toEqual([880, 1175]);
  });

  it("overlaps two sounds on one context without cutting either short", () => {
    const { context, tones } = fakeContext();
    const create = vi.fn(() => context);
    const player = createTradeSoundPlayer(create, () => false);
    player.play("open");
    player.play("close");
    expect(create).toHaveBeenCalledTimes(1);
    expect(tones).toHaveLength(4);
    expect(tones.map((tone) => tone.stop - tone.start)).toEqual(
      [0.12, 0.17, 0.11, 0.14].map((d) => expect.closeTo(d, 9)),
    );
  });

  it("resumes a suspended context and makes a new one after it was closed", () => {
    const first = fakeContext("suspended");
    const second = fakeContext();
    const create = vi.fn().mockReturnValueOnce(first.context).mockReturnValueOnce(second.context);
    const player = createTradeSoundPlayer(create, () => false);
    player.play("modify");
    expect(first.raw.resume).toHaveBeenCalledTimes(1);
    first.raw.state = "closed";
    player.play("modify");
    expect(create).toHaveBeenCalledTimes(2);
    expect(second.tones).toHaveLength(2);
  });

  it("swallows audio failures and a platform without audio", () => {
    const broken = fakeContext();
    broken.raw.createOscillator = () => {
      throw new Error("NotSupportedError");
    };
    expect(() =>
      createTradeSoundPlayer(
        () => broken.context,
        () => false,
      ).play(),
    ).not.toThrow();
    expect(() =>
      createTradeSoundPlayer(
        () => null,
        () => false,
      ).play(),
    ).not.toThrow();
  });
});

describe("the trade-sound hook", () => {
  it.each<[string | null, boolean]>([
    ["true", true],
    ["false", false],
    ["TRUE", false],
    ["1", false],
    [null, false],
  ])("reads a stored %j as muted: %s", (stored, muted) => {
    if (stored !== null) localStorage.setItem("tradeSoundMuted", stored);
    const { context, tones } = fakeContext();
    const { result } = renderHook(() => useTradeSounds(() => context));
    expect(result.current.muted).toBe(muted);
    act(() => result.current.playTradeSound("close"));
    expect(tones).toHaveLength(muted ? 0 : 2);
  });

  it("stores the switch, and a player handed out before muting stays silent", () => {
    const { context, tones } = fakeContext();
    const { result } = renderHook(() => useTradeSounds(() => context));
    const play = result.current.playTradeSound;
    act(() => result.current.toggleMute());
    expect(result.current.muted).toBe(true);
    expect(localStorage.getItem("tradeSoundMuted")).toBe("true");
    act(() => play("open"));
    expect(tones).toHaveLength(0);
    act(() => result.current.toggleMute());
    expect(localStorage.getItem("tradeSoundMuted")).toBe("false");
    act(() => play("open"));
    expect(tones).toHaveLength(2);
  });

  it("closes its audio context when the screen goes", () => {
    const { context, raw } = fakeContext();
    const { result, unmount } = renderHook(() => useTradeSounds(() => context));
    act(() => result.current.playTradeSound());
    unmount();
    expect(raw.close).toHaveBeenCalledTimes(1);
  });

  it("never fails when the platform refuses an audio context", () => {
    const { result } = renderHook(() =>
      useTradeSounds(() => {
        throw new Error("NotAllowedError");
      }),
    );
    expect(() => act(() => result.current.playTradeSound())).not.toThrow();
  });
});
