import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** The readable fixture files under server/seed/, loaded once at start. */
export class Seed {
  readonly files: Record<string, unknown> = {};

  constructor(dir: string) {
    for (const name of readdirSync(dir)) {
      if (name.endsWith('.json'))
        this.files[name.slice(0, -5)] = JSON.parse(readFileSync(join(dir, name), 'utf8'));
    }
  }

  list<T = Record<string, unknown>>(name: string): T[] {
    const value = this.files[name];
    return Array.isArray(value) ? (structuredClone(value) as T[]) : [];
  }

  /** System plans (relaxation scenes, type 0, and daily habits, type 1). */
  systemHabits(): Record<string, unknown>[] {
    return this.list('habits');
  }

  newProfile(id: number, mobile: string): Record<string, unknown> {
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    const stamp = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
    return {
      id,
      mobile,
      nickName: `准妈妈${mobile.slice(-4)}`,
      avatar: '',
      gender: 2,
      birthday: null,
      dueDate: null,
      createTime: stamp,
      healthPoints: 0,
      pushAlias: `u${id}`,
    };
  }
}
