// Short synthesised chimes for successful trade actions, two sine tones per kind, unless muted. The
// player is a plain object over an injected audio context factory; the hook binds it to the page.
import { useCallback, useEffect, useRef, useState } from "react";

export type TradeSoundKind = "open" | "modify" | "close";

/** [start Hz, end Hz, start offset s, duration s]. */
export type TradeTone = readonly [from: number, to: number, offset: number, duration: number];

export const tradeSoundMutedKey = "tradeSoundMuted";

export const tradeSoundTones: Readonly<Record<TradeSoundKind, readonly [TradeTone, TradeTone]>> = {
  open: [
    [880, 1320, 0, 0.12],
    [1175, 1175, 0.08, 0.17],
  ],
  modify: [
    [740, 740, 0, 0.08],
    [987, 987, 0.07, 0.11],
  ],
  close: [
    [988, 784, 0, 0.11],
    [659, 659, 0.09, 0.14],
  ],
};

const toneGains = [0.18, 0.14] as const;
const silentGain = 0.001;

/** The part of the platform's audio context the player uses. */
export type ToneContext = Pick<
  AudioContext,
  "currentTime" | "state" | "resume" | "close" | "createOscillator" | "createGain" | "destination"
>;

export interface TradeSoundPlayer {
  play: (kind?: TradeSoundKind) => void;
  /** Closes the audio context, if one was made. */
  dispose: () => void;
}

/** A player that makes its context on the first sound and again after it was closed. */
export function createTradeSoundPlayer(
  createContext: () => ToneContext | null,
  isMuted: () => boolean,
): TradeSoundPlayer {
  let context: ToneContext | null = null;

  const contextForSound = (): ToneContext | null => {
    if (!context || context.state === "closed") context = createContext();
    if (context?.state === "suspended") context.resume().catch(() => undefined);
    return context;
  };

  return {
    play(kind = "open") {
      if (isMuted()) return;
      try {
        const audio = contextForSound();
        if (!audio) return;
        tradeSoundTones[kind].forEach(([from, to, offset, duration], index) => {
          const t0 = audio.currentTime + offset;
          const oscillator = audio.createOscillator();
          const gain = audio.createGain();
          oscillator.type = "sine";
          oscillator.frequency.setValueAtTime(from, t0);
          oscillator.frequency.exponentialRampToValueAtTime(to, t0 + duration / 2);
          gain.gain.setValueAtTime(toneGains[index] ?? toneGains[1], t0);
          gain.gain.exponentialRampToValueAtTime(silentGain, t0 + duration);
          oscillator.connect(gain);
          gain.connect(audio.destination);
          oscillator.start(t0);
          oscillator.stop(t0 + duration);
        });
      } catch {
        // A sound is a courtesy: an audio failure never reaches the trade that asked for it.
      }
    },
    dispose() {
      const held = context;
      context = null;
      if (held && held.state !== "closed") held.close().catch(() => undefined);
    },
  };
}

/** The page's audio context, or null where the platform has none. */
export function platformToneContext(): ToneContext | null {
  const Context =
    typeof window === "undefined"
      ? undefined
      : (window.AudioContext ??
        (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext);
  return Context ? new Context() : null;
}

function readMuted(): boolean {
  try {
    return localStorage.getItem(tradeSoundMutedKey) === "true";
  } catch {
    return false;
  }
}

function writeMuted(muted: boolean): void {
  try {
    localStorage.setItem(tradeSoundMutedKey, muted ? "true" : "false");
  } catch {
    // Storage refused: the switch still works for this page.
  }
}

export interface TradeSounds {
  muted: boolean;
  toggleMute: () => void;
  /** Plays the kind ("open" by default) unless muted; never fails. */
  playTradeSound: (kind?: TradeSoundKind) => void;
}

/** The trade-sound player of one screen, with its stored mute switch. */
export function useTradeSounds(createContext: () => ToneContext | null = platformToneContext): TradeSounds {
  const [muted, setMuted] = useState(readMuted);
  const mutedRef = useRef(muted);
  const playerRef = useRef<TradeSoundPlayer | null>(null);
  const factoryRef = useRef(createContext);
  factoryRef.current = createContext;

  useEffect(
    () => () => {
      playerRef.current?.dispose();
      playerRef.current = null;
    },
    [],
  );

  const toggleMute = useCallback(() => {
    const next = !mutedRef.current;
    mutedRef.current = next;
    writeMuted(next);
    setMuted(next);
  }, []);

  const playTradeSound = useCallback((kind: TradeSoundKind = "open") => {
    playerRef.current ??= createTradeSoundPlayer(
      () => {
        try {
          return factoryRef.current();
        } catch {
          return null;
        }
      },
      () => mutedRef.current,
    );
    playerRef.current.play(kind);
  }, []);

  return { muted, toggleMute, playTradeSound };
}
