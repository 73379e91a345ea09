export { AudioRecorder, type Recording } from './audio_recorder';
export { type CaptureBackend, type SampleSink } from './capture';
export { RecordingFiles, documentsDirectory, basename } from './files';
export { Permission } from './permissions';
