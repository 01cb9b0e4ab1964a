// Screen recording of a lesson through display capture and the platform's media recorder.
import { downloadBlob } from "@/ui";

export const recordingMessages = {
  unavailable: "Screen recording is unavailable in this browser.",
  cancelled: "Screen recording was cancelled.",
} as const;

/** The file extension of a recorder's media type: "video/mp4;codecs=avc1" gives "mp4"; "webm" when unknown. */
export function recordingExtension(mimeType: string): string {
  const subtype = /^[a-z]+\/([a-z0-9.+-]+)/i.exec(mimeType.trim())?.[1]?.toLowerCase();
  if (subtype === "x-matroska") return "mkv";
  return subtype && /^[a-z0-9]+$/.test(subtype) ? subtype : "webm";
}

export interface ScreenRecording {
  /** Stops the recorder; what was recorded is still downloaded. */
  stop(): void;
}

export interface RecordingPlatform {
  getDisplayMedia?: (options: DisplayMediaStreamOptions) => Promise<MediaStream>;
  MediaRecorder?: typeof MediaRecorder;
}

function pagePlatform(): RecordingPlatform {
  const devices = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
  return {
    getDisplayMedia: devices?.getDisplayMedia ? (options) => devices.getDisplayMedia(options) : undefined,
    MediaRecorder: typeof MediaRecorder === "undefined" ? undefined : MediaRecorder,
  };
}

/**
 * Asks for the screen and records it until stopped, or until the user ends the share from the
 * browser's own control; then downloads the recording (when it holds any data) and ends the stream.
 * Rejects with the text to show.
 */
export async function startScreenRecording(
  symbol: string,
  onEnd: () => void,
  platform: RecordingPlatform = pagePlatform(),
): Promise<ScreenRecording> {
  const { getDisplayMedia, MediaRecorder: Recorder } = platform;
  if (!getDisplayMedia || !Recorder) throw new Error(recordingMessages.unavailable);
  let stream: MediaStream;
  try {
    stream = await getDisplayMedia({ video: true, audio: true });
  } catch (fault) {
    throw new Error(fault instanceof Error && fault.message ? fault.message : recordingMessages.cancelled);
  }
  const endStream = () => {
    for (const track of stream.getTracks()) track.stop();
  };
  try {
    const recorder = new Recorder(stream);
    const chunks: Blob[] = [];
    recorder.addEventListener("dataavailable", (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    });
    recorder.addEventListener("stop", () => {
      if (chunks.length > 0) {
        const type = recorder.mimeType || chunks[0]?.type || "video/webm";
        downloadBlob(
          new Blob(chunks, { type }),
          `lesson-${symbol}-${Date.now()}.${recordingExtension(type)}`,
        );
      }
      endStream();
      onEnd();
    });
    const stop = () => {
      if (recorder.state !== "inactive") recorder.stop();
    };
    stream.getVideoTracks()[0]?.addEventListener("ended", stop);
    recorder.start();
    return { stop };
  } catch (fault) {
    endStream();
    throw new Error(fault instanceof Error && fault.message ? fault.message : recordingMessages.cancelled);
  }
}
