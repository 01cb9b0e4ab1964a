import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type RecordingPlatform,
  recordingExtension,
  recordingMessages,
  startScreenRecording,
} from "./screen-recording";

class FakeTrack extends EventTarget {
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

function fakeStream() {
  const video = new FakeTrack();
  const audio = new FakeTrack();
  return {
    video,
    audio,
    stream: { getTracks: () => [video, audio], getVideoTracks: () => [video] } as unknown as MediaStream,
  };
}

/** A recorder that hands out the chunks it is given when stopped. */
function fakeRecorder(chunks: Blob[], mimeType: string) {
  return class extends EventTarget {
    state: RecordingState = "inactive";
    mimeType = mimeType;
    start() {
      this.state = "recording";
    }
    stop() {
      this.state = "inactive";
      for (const data of chunks) this.dispatchEvent(Object.assign(new Event("dataavailable"), { data }));
      this.dispatchEvent(new Event("stop"));
    }
  } as unknown as typeof MediaRecorder;
}

const saved: string[] = [];
function watchDownloads() {
  vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:recording");
  vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    saved.push(this.download);
  });
}

afterEach(() => {
  vi.restoreAllMocks();
  saved.length = 0;
});

describe("screen recording", () => {
  it.each([
    ["video/webm;codecs=vp9", "webm"],
    ["video/mp4", "mp4"],
    ["video/x-matroska;codecs=avc1", "mkv"],
    ["", "webm"],
    ["video/../../x", "webm"],
  ])("names a %j recording .%s", (mime, extension) => {
    expect(recordingExtension(mime)).toBe(extension);
  });

  it.each([
    ["without display capture", { MediaRecorder: fakeRecorder([], "") }],
    ["without a media recorder", { getDisplayMedia: async () => fakeStream().stream }],
  ] as [string, RecordingPlatform][])("is unavailable %s", async (_label, platform) => {
    await expect(startScreenRecording("EURUSD", () => {}, platform)).rejects.toThrow(
      recordingMessages.unavailable,
    );
  });

  it.each([
    ["its message", new DOMException("Permission denied", "NotAllowedError"), "Permission denied"],
    ["the cancelled text without one", new Error(""), recordingMessages.cancelled],
  ])("shows a refusal with %s", async (_label, fault, text) => {
    const platform = { getDisplayMedia: () => Promise.reject(fault), MediaRecorder: fakeRecorder([], "") };
    await expect(startScreenRecording("EURUSD", () => {}, platform)).rejects.toThrow(text);
  });

  it("downloads the recording under the recorder's own type when the share is ended from the browser", async () => {
    watchDownloads();
    const { stream, video, audio } = fakeStream();
    const onEnd = vi.fn();
    const platform = {
      getDisplayMedia: async () => stream,
      MediaRecorder: fakeRecorder([new Blob(["a"]), new Blob([]), new Blob(["b"])], "video/mp4"),
    };
    await startScreenRecording("EURUSD", onEnd, platform);
    video.dispatchEvent(new Event("ended"));
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatch(/^lesson-EURUSD-\d{13}\.mp4$/);
    expect(video.stopped && audio.stopped).toBe(true);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it("downloads nothing for a recording without data, and still ends the stream", async () => {
    watchDownloads();
    const { stream, video } = fakeStream();
    const recording = await startScreenRecording("EURUSD", () => {}, {
      getDisplayMedia: async () => stream,
      MediaRecorder: fakeRecorder([new Blob([])], "video/webm"),
    });
    recording.stop();
    recording.stop();
    expect(saved).toEqual([]);
    expect(video.stopped).toBe(true);
  });
});
