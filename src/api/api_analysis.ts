import { Request, refusedBeforeSending, type ReplyEnvelope } from '../utils/request';
import { numericPathId } from '../utils/path_id';

/** The voice emotion analysis. */
export class ApiAnalysis {
  /** The recording as the one multipart file part "audio_file"; "data"."relaxList" holds three emotions. */
  nimbraAnalysis(form: FormData): Promise<ReplyEnvelope | null> {
    return Request.post('/api/nimbra/v3/analysis', form);
  }

  /** Sends the chosen entry's "nimbraAnalysis" back unchanged (an object as JSON, a text as it is). */
  recordAnalysisEmotion(value: unknown): Promise<ReplyEnvelope | null> {
    const body =
      typeof value === 'string' || Array.isArray(value) || (typeof value === 'object' && value !== null)
        ? (value as Record<string, unknown> | unknown[] | string)
        : JSON.stringify(value ?? null);
    return Request.post('/api/nimbra/v3/record-analysis-emotion', body);
  }

  /** One stored voice-check result: the "recommend" object as "data". */
  nimbraRelax(id: unknown): Promise<ReplyEnvelope | null> {
    // The record ids are numbers; anything else could point the path elsewhere.
    const segment = numericPathId(id);
    if (segment === null) return Promise.resolve(refusedBeforeSending());
    return Request.get(`/api/nimbra/relax/${segment}`);
  }
}
