declare module 'virtual:app-config' {
  import type { AppConfigFile } from '@/config/schema';
  const file: AppConfigFile;
  export default file;
}
