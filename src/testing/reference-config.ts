import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildAppConfig } from '@/config/build-app-config';
import { validateConfigFile, type AppConfigFile } from '@/config/schema';
import type { AppConfig } from '@/config/types';

// Tests run from the repository's root.
const REFERENCE = resolve(process.cwd(), 'src/config/builds/reference/app.config.json');

/** The reference build's file as parsed JSON, a fresh copy each call so tests can damage it. */
export function referenceConfigJson(): Record<string, unknown> {
  return JSON.parse(readFileSync(REFERENCE, 'utf8')) as Record<string, unknown>;
}

export function referenceConfigFile(): AppConfigFile {
  return validateConfigFile(referenceConfigJson(), { source: 'reference' });
}

export function referenceAppConfig(): AppConfig {
  return buildAppConfig(referenceConfigFile());
}
