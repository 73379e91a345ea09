import { Request, refusedBeforeSending, type RequestOptions, type RequestRoad } from './request';
import { numericPathId } from './path_id';
import { ModelRecommend } from '../model/model_recommend';
import { ModelRelaxAnalysis } from '../model/model_relax_analysis';
import { anyData, toResult, type ApiResult } from './api_result';

/** The voice emotion analysis. */
export class ApiAnalysis {
  constructor(private readonly road: RequestRoad = Request) {}

  /** The recording as the one multipart file part "audio_file"; "data"."relaxList" holds three emotions. */
  nimbraAnalysis(form: FormData): Promise<ApiResult<ModelRelaxAnalysis>> {
    return toResult(this.road.post('/api/nimbra/v3/analysis', form), ModelRelaxAnalysis.fromJson);
  }

  /**
   * Sends the chosen entry's "nimbraAnalysis" back unchanged (an object as JSON, a text as it
   * is). The outbox passes the report's idempotency key and token, and sends it silent.
   */
  recordAnalysisEmotion(value: unknown, options?: RequestOptions): Promise<ApiResult<unknown>> {
    const body =
      typeof value === 'string' || Array.isArray(value) || (typeof value === 'object' && value !== null)
        ? (value as Record<string, unknown> | unknown[] | string)
        : JSON.stringify(value ?? null);
    return toResult(this.road.post('/api/nimbra/v3/record-analysis-emotion', body, options), anyData);
  }

  /** One stored voice-check result: the "recommend" object as "data". */
  nimbraRelax(id: unknown): Promise<ApiResult<ModelRecommend>> {
    // The record ids are numbers; anything else could point the path elsewhere.
    const segment = numericPathId(id);
    return toResult(
      segment === null
        ? Promise.resolve(refusedBeforeSending())
        : this.road.get(`/api/nimbra/relax/${segment}`),
      ModelRecommend.fromJson,
    );
  }
}
