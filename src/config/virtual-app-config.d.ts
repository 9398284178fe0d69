declare module 'virtual:app-config' {
  import type { BuiltConfigFile } from '@/config/schema';
  const file: BuiltConfigFile;
  export default file;
}
