// Every field path of a build's app.config.json, read from the schema: `theme.colorScheme.primary`,
// `activities[].screen.route`… Keeps docs/configuration.md honest (tools/config-fields.test.ts).
import { z } from 'zod';
import { appConfigFileSchema } from '../src/config/schema.ts';

export function fieldPaths(schema: z.ZodType = appConfigFileSchema, prefix = ''): string[] {
  const out = new Set<string>();
  const walk = (s: z.ZodType, at: string) => {
    if (s instanceof z.ZodObject) {
      for (const [key, value] of Object.entries(s.shape as Record<string, z.ZodType>)) {
        const path = at ? `${at}.${key}` : key;
        out.add(path);
        walk(value, path);
      }
    } else if (s instanceof z.ZodArray) walk(s.element as z.ZodType, `${at}[]`);
    else if (s instanceof z.ZodTuple) return;
    else if (s instanceof z.ZodRecord) walk(s.valueType as z.ZodType, `${at}.<key>`);
    else if (s instanceof z.ZodUnion || s instanceof z.ZodDiscriminatedUnion) for (const o of s.options as z.ZodType[]) walk(o, at);
    else if (s instanceof z.ZodOptional || s instanceof z.ZodNullable || s instanceof z.ZodDefault) walk(s.unwrap() as z.ZodType, at);
    else if (s instanceof z.ZodPipe) walk(s.in as z.ZodType, at);
  };
  walk(schema, prefix);
  return [...out];
}

// Structures that recur at several places are documented once, as a type.
const STRUCTURES: Record<string, string> = {
  titleTextStyle: 'TextStyle',
  titleStyle: 'TextStyle',
  subtitleStyle: 'TextStyle',
  iconTheme: 'IconTheme',
  actionsIconTheme: 'IconTheme',
  shape: 'Shape',
  appBarTheme: 'AppBarTheme',
};

/** The name a field is documented under: its path, or `<Type>.<field>` inside a recurring structure. */
export function documentedKey(path: string): string {
  const segments = path.split('.');
  const last = segments.length - 1;
  if (last >= 1 && (segments[last - 1] === 'sizes' || segments[last - 1] === 'colors')) segments[last] = '<slot>';
  for (let i = last - 1; i >= 0; i--) {
    const type = STRUCTURES[segments[i] ?? ''];
    if (type) return [type, ...segments.slice(i + 1)].join('.');
  }
  return segments.join('.');
}
