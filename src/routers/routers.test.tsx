import { describe, expect, it } from 'vitest';
import { Router } from '../platform/router';
import { Paths, historyResultPath } from '../nav/paths';
import { Pages } from './pages';
import { Routers } from './routers';

function table(): Router {
  const router = new Router();
  Routers.configureRoutes(router);
  return router;
}

/** What the route of `path` hands its page. */
function propsAt(path: string): { page: unknown; props: unknown } {
  const match = table().match(path);
  if (!match) throw new Error(`no route for ${path}`);
  const element = match.handler(match.params);
  return { page: element.type, props: element.props };
}

describe('the route table', () => {
  it('has one route for every path of the path table, and no other', () => {
    const defined = table().paths;
    expect([...defined].sort()).toEqual(Object.values(Paths).sort());
    expect(new Set(defined).size).toBe(defined.length);
  });

  it.each([
    [historyResultPath('a b/7'), Pages.historyResult.Page, { id: 'a b/7' }],
    [`${Paths.historyResult}?id=1&id=2`, Pages.historyResult.Page, { id: '1' }],
    [Paths.historyResult, Pages.historyResult.Page, { id: null }],
    [Paths.pageShare, Pages.pageShare.Page, { type: 0, badge: null }],
    [Paths.selectHabit, Pages.selectHabits.Page, { habitIds: null }],
    [`${Paths.help}?id=3`, Pages.help.Page, {}],
  ])('%s opens its page with what its path gives', (path, page, props) => {
    expect(propsAt(path)).toEqual({ page, props });
  });
});
