export { AudioRecorder, RecorderError, type AudioFormat, type Recording, type RecordingStatus } from './audio_recorder';
export { MicrophoneCapture, type CaptureBackend } from './capture';
export { RecordingFiles, documentsDirectory, basename } from './files';
export { Permission } from './permissions';
export { resample } from './resample';
export { encodeWav } from './wav';
