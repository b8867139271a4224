/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
interface ImportMetaEnv {
  readonly VITE_DOMAIN_PRODUCTION?: string;
  readonly VITE_DOMAIN_TEST?: string;
  readonly VITE_DOMAIN_LOCAL?: string;
  readonly VITE_REGISTER_AND_CONFIRM?: string;
  /** Map tile address with {z}, {x} and {y}; the attribution the tile service asks for, as markup. */
  readonly VITE_MAP_TILES?: string;
  readonly VITE_MAP_ATTRIBUTION?: string;
}
declare const __APP_VERSION__: string;
