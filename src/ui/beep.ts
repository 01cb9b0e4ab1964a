type AudioContextConstructor = new () => AudioContext;

function audioContextClass(): AudioContextConstructor | undefined {
  const scope = globalThis as {
    AudioContext?: AudioContextConstructor;
    webkitAudioContext?: AudioContextConstructor;
  };
  return scope.AudioContext ?? scope.webkitAudioContext;
}

const beepFrequencyHz = 880;
const beepGain = 0.05;
const beepSeconds = 0.15;

/** One short 880 Hz beep for alerts. Never fails: without audio, or when audio refuses, it is silent. */
export function playAlertBeep(): void {
  try {
    const Context = audioContextClass();
    if (!Context) return;
    const context = new Context();
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.frequency.value = beepFrequencyHz;
    gain.gain.value = beepGain;
    oscillator.connect(gain);
    gain.connect(context.destination);
    // Each beep owns its context, so it is closed once the tone has ended to free the audio device.
    oscillator.onended = () => {
      context.close().catch(() => {});
    };
    const now = context.currentTime;
    oscillator.start(now);
    oscillator.stop(now + beepSeconds);
  } catch {
    // A beep is a courtesy: a blocked or missing audio device must not break the alert behind it.
  }
}
