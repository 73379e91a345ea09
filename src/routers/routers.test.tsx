/*
 * Checks the route table and the start at an address. The first group fills a fresh router,
 * matches a path and inspects the element its handler builds, without rendering it. The second
 * installs the routes, keeps an address and reads the names on the page stack once home opens.
 * That stack is the shared `Application.globalKey`, so the first push of each case clears what
 * earlier cases left.
 */
import { describe, expect, it } from 'vitest';
import { Router } from '../platform/router';
import { Paths, historyResultPath } from '../nav/paths';
import { Pages } from './pages';
import { Routers } from './routers';
import { Nav } from '../nav/nav';
import { Application } from '../platform/application';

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
    // If two entries of `Paths` held the same text, the sorted lists could still agree; the set
    // would then be smaller than the list.
    expect(new Set(defined).size).toBe(defined.length);
  });

  // The space and slash in 'a b/7' come back whole only if the path builder and the router encode
  // and decode alike.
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

describe("a run started at a page's address", () => {
  const names = () => Application.globalKey.liveRoutes.map((r) => r.name);

  it.each([
    [Paths.memberCard, [Paths.home, Paths.memberCard]],
    [Paths.order, [Paths.home, Paths.order]],
    [Paths.editUserScene, [Paths.home, Paths.editUserScene]],
    [Paths.addHabit, [Paths.home, Paths.addHabit]],
    [historyResultPath(7), [Paths.home, Paths.historyResult]],
    ['/member_card/', [Paths.home]],
    ['/nowhere', [Paths.home]],
    [Paths.splash, [Paths.home]],
    [Paths.home, [Paths.home]],
    [`${Paths.login}?x=1`, [Paths.home]],
    [Paths.noNetwork, [Paths.home]],
  ])('%s: the home shell opened afresh has %j on the stack', (address, expected) => {
    Routers.install();
    Nav.keepStartAddress(address);
    // The kept address must outlast the login page and take effect only when home opens.
    Nav.push(Paths.login, { clearStack: true });
    expect(names()).toEqual([Paths.login]);
    Nav.push(Paths.home, { clearStack: true, transition: 'fade' });
    expect(names()).toEqual(expected);
  });

  it('opens the page once: a later fresh home shell is the shell alone', () => {
    Routers.install();
    Nav.keepStartAddress(Paths.memberCard);
    Nav.push(Paths.home, { clearStack: true });
    // The first push of home used the address up; otherwise the member card would be on top again.
    Nav.push(Paths.home, { clearStack: true });
    expect(names()).toEqual([Paths.home]);
  });
});
