import { Request } from '../utils/request';
import { ModelRecommend, ModelRelaxAnalysis } from '../model/model_relax_analysis';
import { anyData, toResult, type ApiResult } from './api_result';

/** The voice emotion analysis. */
export class ApiAnalysis {
  /** The recording as the one multipart file part "audio_file"; "data"."relaxList" holds three emotions. */
  nimbraAnalysis(form: FormData): Promise<ApiResult<ModelRelaxAnalysis>> {
    return toResult(Request.post('/api/nimbra/v3/analysis', form), ModelRelaxAnalysis.fromJson);
  }

  /** Sends the chosen entry's "nimbraAnalysis" back unchanged (an object as JSON, a text as it is). */
  recordAnalysisEmotion(value: unknown): Promise<ApiResult<unknown>> {
    const body =
      typeof value === 'string' || Array.isArray(value) || (typeof value === 'object' && value !== null)
        ? (value as Record<string, unknown> | unknown[] | string)
        : JSON.stringify(value ?? null);
    return toResult(Request.post('/api/nimbra/v3/record-analysis-emotion', body), anyData);
  }

  /** One stored voice-check result: the "recommend" object as "data". */
  nimbraRelax(id: unknown): Promise<ApiResult<ModelRecommend>> {
    return toResult(
      Request.get(`/api/nimbra/relax/${encodeURIComponent(String(id))}`),
      ModelRecommend.fromJson,
    );
  }
}
