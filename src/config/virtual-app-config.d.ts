declare module 'virtual:app-config' {
  import type { BuiltConfigFile } from '@/config/schema';
  import type { PictureVariants } from '@/config/types';
  const file: BuiltConfigFile;
  export default file;
  /** The copies the build made of the configured pictures (none from the development server). */
  export const pictures: PictureVariants;
}
