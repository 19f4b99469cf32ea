/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_ADMOB_PUBID?: string;
  readonly VITE_AD_SCRIPT_URL?: string;
  readonly VITE_STORE_PACKAGE?: string;
  /**
   * Read with `||`, so an empty string also falls back to the default.
   */
  readonly VITE_STORE_WEB_URL?: string;
  readonly VITE_STORE_IOS_URL?: string;
}
