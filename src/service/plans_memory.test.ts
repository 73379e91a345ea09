/*
 * Drives `PlansMemory` through an injected owner function, so changing one variable acts as
 * switching accounts or signing out.
 */
import { describe, expect, it } from 'vitest';
import { ModelHabit } from '../model/model_habit';
import { PlansMemory } from './plans_memory';

describe('the plans the tab last showed', () => {
  it('go back only to the account that saw them, and never to nobody', () => {
    let owner = 'token-a';
    const memory = new PlansMemory(() => owner);
    expect(memory.recall()).toBeNull();
    const plans = [ModelHabit.fromJson({ id: 1, name: '喝水', type: 1 })];
    memory.keep(plans);
    expect(memory.recall()).toBe(plans);
    owner = 'token-b';
    expect(memory.recall()).toBeNull();
    owner = '';
    expect(memory.recall()).toBeNull();
    // Keeping while nobody is signed in wipes the earlier entry, so token-a finds nothing
    // afterwards.
    memory.keep(plans);
    owner = 'token-a';
    expect(memory.recall()).toBeNull();
  });
});
