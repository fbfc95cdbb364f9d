// Generated at build time from the production dependency tree (scripts/shippedComponents.ts).
declare module 'virtual:shipped-components' {
  const components: readonly {
    name: string;
    version: string;
    licence: string;
    licenceText: string;
    licenceTextFrom: 'package' | 'published' | 'none';
  }[];
  export default components;
}
