/*
 * Attaches the five endpoint groups to one router; only the sign-in group also takes the start-up
 * options, because its handlers need the SMS code and quiet flag.
 */
import type { ApiRouter } from './api_router';
import { registerAuth, type EndpointOptions } from './endpoints/auth';
import { registerUser } from './endpoints/user';
import { registerHabits } from './endpoints/habits';
import { registerContent } from './endpoints/content';
import { registerAnalysis } from './endpoints/analysis';

/** Registers every API endpoint on the router. */
export function registerEndpoints(api: ApiRouter, opts: EndpointOptions): void {
  registerAuth(api, opts);
  registerUser(api);
  registerHabits(api);
  registerContent(api);
  registerAnalysis(api);
}
