/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVER_BASE?: string;
  readonly VITE_OSS_SCHEME?: string;
  readonly VITE_OSS_ENDPOINT_0?: string;
  readonly VITE_OSS_ENDPOINT_1?: string;
  readonly VITE_OSS_BUCKET_0?: string;
  readonly VITE_OSS_BUCKET_1?: string;
  readonly VITE_ADMIN_EMAIL?: string;
  /**
   * The build config defines this as the string '1' in e2e mode, so it is text, not a boolean.
   */
  readonly VITE_E2E?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
