import { Index } from '../views/index/index';
import { Explore } from '../views/explore/explore';
import { Habits } from '../views/habits/habits';
import { Tavilo } from '../views/tavilo/tavilo';
import { Progress } from '../views/progress/progress';
import { User } from '../views/user/user';

/** The tab pages of the home shell, in bar order. Loaded with the shell, in one chunk. */
const HOME_TABS = [
  <Explore key="explore" />,
  <Habits key="habits" />,
  <Tavilo key="tavilo" />,
  <Progress key="progress" />,
  <User key="user" />,
];

/** The home shell with its tabs, as the route "/home" builds it. */
export function HomePage({ index }: { index?: number | null }) {
  return <Index index={index} tabs={HOME_TABS} />;
}
