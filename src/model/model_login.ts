import { JsonReader } from './json';

/** The sign-in reply's "data". */
export class ModelLogin {
  /** the sign-in token; missing or empty means the sign-in did not happen */
  token: string | null = null;

  static fromJson(json: unknown): ModelLogin {
    const r = new JsonReader(json, 'ModelLogin');
    const m = new ModelLogin();
    m.token = r.text('token');
    return m;
  }
}
