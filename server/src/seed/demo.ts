import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';

export async function seedDemo(_db: Db, _config: Config): Promise<void> {}
