declare module 'virtual:deferred-precache' {
  /** The site's files the install leaves out (tools/pwa/precache-plan.ts), as DeferredEntry values. */
  const files: readonly { readonly url: string; readonly revision: string | null }[];
  export default files;
}
