/**
 * Runtime permissions on the web. Asking for the microphone means opening it:
 * the stream obtained by a granted request is parked for a few seconds so the
 * recorder that starts right after uses it instead of asking again.
 */
const PARK_MS = 10_000;

/** Microphone constraints: the raw voice, without the call-oriented processing. */
export const VOICE_CONSTRAINTS: MediaStreamConstraints = {
  audio: { channelCount: 1, echoCancellation: false, noiseSuppression: false, autoGainControl: false },
};

let parked: { stream: MediaStream; timer: ReturnType<typeof setTimeout> } | null = null;

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function isLive(stream: MediaStream): boolean {
  const tracks = stream.getAudioTracks();
  return tracks.length > 0 && tracks.every((t) => t.readyState === 'live');
}

export class Permission {
  /** Whether the browser can record at all here (secure context, media devices, audio worklets). */
  static get recordingSupported(): boolean {
    return (
      typeof navigator !== 'undefined' &&
      !!navigator.mediaDevices?.getUserMedia &&
      typeof AudioContext !== 'undefined' &&
      typeof AudioWorkletNode !== 'undefined'
    );
  }

  /** The browser's remembered answer: "granted", "denied", "prompt", or null when it cannot tell. */
  static async microphoneState(): Promise<PermissionState | null> {
    try {
      const status = await navigator.permissions?.query({ name: 'microphone' });
      return status?.state ?? null;
    } catch {
      return null;
    }
  }

  /** Asks for the microphone; true when granted. */
  static async requestMicrophone(): Promise<boolean> {
    if (!Permission.recordingSupported) return false;
    try {
      const stream = await navigator.mediaDevices.getUserMedia(VOICE_CONSTRAINTS);
      Permission.park(stream);
      return true;
    } catch {
      return false;
    }
  }

  /** The stream of the last granted request, if still live; the caller owns it from now on. */
  static takeGrantedStream(): MediaStream | null {
    if (!parked) return null;
    const { stream, timer } = parked;
    clearTimeout(timer);
    parked = null;
    if (isLive(stream)) return stream;
    stopStream(stream);
    return null;
  }

  /** Closes a parked stream nobody claimed (the page that asked has closed). */
  static releaseGrantedStream(): void {
    const stream = Permission.takeGrantedStream();
    if (stream) stopStream(stream);
  }

  /**
   * The app's page in the system settings. A web page cannot open the
   * browser's site settings, so the dialog that leads here is the whole hint.
   */
  static openAppSettings(): void {}

  private static park(stream: MediaStream): void {
    Permission.releaseGrantedStream();
    parked = { stream, timer: setTimeout(() => Permission.releaseGrantedStream(), PARK_MS) };
  }
}
