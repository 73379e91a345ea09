import type { ModelHabit } from '../model/model_habit';
import { AccountService } from './account_service';

/**
 * The plans the plan tab last showed, for the account that saw them, while the app runs: the
 * tab, built anew each time it is chosen, shows them at once and reloads behind them, instead of
 * showing an empty list until the server answers. Another account (or none) is never given them;
 * nothing is stored.
 */
export class PlansMemory {
  private static _instance: PlansMemory | null = null;
  private kept: { owner: string; plans: ModelHabit[] } | null = null;

  constructor(private readonly owner: () => string = () => AccountService.getInstance().token) {}

  static getInstance(): PlansMemory {
    PlansMemory._instance ??= new PlansMemory();
    return PlansMemory._instance;
  }

  /** The plans last kept for the signed-in account, or null. */
  recall(): ModelHabit[] | null {
    const owner = this.owner();
    return owner && this.kept?.owner === owner ? this.kept.plans : null;
  }

  /** Keeps the plans of a load for the signed-in account (none signed in: forgets). */
  keep(plans: ModelHabit[]): void {
    const owner = this.owner();
    this.kept = owner ? { owner, plans } : null;
  }
}
