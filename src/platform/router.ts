/*
 * Turns a path string into the handler registered for it, together with the parameters read from
 * it. Definitions are kept in the order they were added, and a lookup splits off the query, then
 * walks that table until a definition fits segment by segment. A miss is reported as null, not
 * thrown. Parameter values are lists because one name may occur several times, in the path, in the
 * query or in both.
 */
import type { ReactElement } from 'react';

export type RouteParams = Record<string, string[]>;
export type RouteHandler = (params: RouteParams) => ReactElement;

interface RouteDefinition {
  path: string;
  segments: string[];
  handler: RouteHandler;
}

export interface RouteMatch {
  path: string;
  handler: RouteHandler;
  params: RouteParams;
}

export class RouteNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No registered route was found to handle '${path}'.`);
    this.name = 'RouteNotFoundError';
  }
}

function decode(text: string): string {
  // Plus signs become spaces before percent-decoding, so an encoded plus survives: "a%2Bb+c" gives
  // "a+b c".
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A stray "%" is kept as typed rather than losing the whole value.
    return spaced;
  }
}

function stripSlash(path: string): string {
  return path.startsWith('/') ? path.slice(1) : path;
}

/** Parses "a=1&b=x+y" into lists of values per name, in order. */
export function parseQuery(query: string, into: RouteParams = {}): RouteParams {
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    // Only the first "=" separates name from value, so "a=b=c" gives `a` the value "b=c". A name
    // without "=" gets an empty string.
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decode(pair.slice(eq + 1));
    (into[name] ??= []).push(value);
  }
  return into;
}

/** The path router: an ordered table of paths, first match wins. */
export class Router {
  private definitions: RouteDefinition[] = [];
  private rootDefined = false;

  define(path: string, handler: RouteHandler): void {
    const bare = stripSlash(path);
    if (bare === '') {
      // Both "" and "/" reduce to the root. The check throws before anything is pushed, so a
      // refused definition leaves the table as it was.
      if (this.rootDefined) throw new Error('The default route "/" can be defined only once.');
      this.rootDefined = true;
    }
    this.definitions.push({
      path,
      segments: bare === '' ? [] : bare.split('/'),
      handler,
    });
  }

  /** Every defined path, in table order. */
  get paths(): string[] {
    return this.definitions.map((d) => d.path);
  }

  match(path: string): RouteMatch | null {
    const params: RouteParams = {};
    let bare = stripSlash(path);
    const q = bare.indexOf('?');
    if (q >= 0) {
      parseQuery(bare.slice(q + 1), params);
      bare = bare.slice(0, q);
    }
    const segments = bare === '' ? [] : bare.split('/');
    for (const def of this.definitions) {
      // Lengths must be equal, so a trailing slash counts: "/a/" splits into "a" and "" and does
      // not fit a definition of "/a".
      if (def.segments.length !== segments.length) continue;
      // Fresh for each definition, so values captured by one that fails at a later segment are
      // dropped.
      const found: RouteParams = {};
      const ok = def.segments.every((seg, i) => {
        const part = segments[i];
        if (part === undefined) return false;
        if (seg.startsWith(':')) {
          (found[seg.slice(1)] ??= []).push(decode(part));
          return true;
        }
        return seg === part;
      });
      if (ok) {
        const merged: RouteParams = { ...params };
        // Path values go before query values of the same name: "/plan/7?id=9" against "/plan/:id"
        // gives `id` as ["7", "9"].
        for (const [k, v] of Object.entries(found)) merged[k] = [...v, ...(merged[k] ?? [])];
        return { path: def.path, handler: def.handler, params: merged };
      }
    }
    return null;
  }
}
