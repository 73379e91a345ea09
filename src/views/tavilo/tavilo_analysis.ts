import { basename } from '../../platform/recorder';
import { withTimeout } from '../../platform/timeout';
import { Log } from '../../platform/log';
import type { ApiResult } from '../../api/api_result';
import type { ModelRelaxAnalysis } from '../../model/model_relax_analysis';
import type { TakenRecording } from './tavilo_recording';

/** Beyond the request layer's own time-outs: the analysis never holds the page longer. */
export const ANALYSIS_GUARD_MS = 20_000;

export const TOAST_TOO_QUIET = '声音太小，请重试';
export const TOAST_REQUEST_FAILED = '请求出错';
/** The toast kit shows one message at a time, each for 2 s. */
const TOAST_FOLLOW_MS = 2000;

export type AnalysisOutcome =
  | { ok: true; analysis: ModelRelaxAnalysis }
  /** What to tell her, and after how long (so a message already shown is not covered). */
  | { ok: false; toast: string; toastDelayMs: number };

const failed = (toast: string, toastDelayMs = 0): AnalysisOutcome => ({ ok: false, toast, toastDelayMs });

/** `work`'s value, or `fallback` when it fails or takes longer than `ms`. */
export function valueWithin<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  return withTimeout(work, ms).catch(() => fallback);
}

/** Sends the recording as the one file part "audio_file" and reads what came back into an outcome. */
export async function analyseRecording(
  taken: TakenRecording,
  nimbraAnalysis: (form: FormData) => Promise<ApiResult<ModelRelaxAnalysis>>,
): Promise<AnalysisOutcome> {
  const form = new FormData();
  form.append(
    'audio_file',
    new File([taken.blob], basename(taken.path), { type: 'application/octet-stream' }),
  );
  let broken = false;
  let settled = false;
  const reply = await valueWithin(
    nimbraAnalysis(form).then(
      (r) => {
        settled = true;
        return r;
      },
      (e: unknown) => {
        settled = true;
        broken = true;
        Log.debug(e);
        return null;
      },
    ),
    ANALYSIS_GUARD_MS,
    null,
  );
  const separator = '111111111111-------------------------===================';
  Log.debug(separator);
  Log.debug(JSON.stringify(reply?.envelope ?? null));
  Log.debug(separator);
  // Still under way at the guard (a reply body trickling in): nothing has told her yet.
  if (broken || !settled) return failed(TOAST_REQUEST_FAILED);
  // No reply. A failed line has had "请求出错" from the request layer, a JSON null reply
  // nothing at all: say it here either way (the same words replace, not stack).
  if (!reply || (!reply.ok && reply.reason === 'network')) return failed(TOAST_REQUEST_FAILED);
  if (!reply.ok && reply.reason === 'refused') {
    // The request layer is showing the server's message; ours follows it instead of covering it.
    const shown = reply.envelope.message.trim() !== '';
    return failed(TOAST_TOO_QUIET, shown ? TOAST_FOLLOW_MS : 0);
  }
  // Fewer than three emotions that can be shown and chosen.
  if (!reply.ok) return failed(TOAST_TOO_QUIET);
  return { ok: true, analysis: reply.data };
}
