export {
  AudioRecorder,
  RecorderError,
  type AudioFormat,
  type Recording,
  type RecordingStatus,
} from './audio_recorder';
export { MicrophoneCapture, type CaptureBackend, type SampleSink } from './capture';
export { RecordingFiles, documentsDirectory, basename } from './files';
export { Permission } from './permissions';
export { StreamResampler, resample } from './resample';
export { encodeWav } from './wav';
