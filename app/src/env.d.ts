/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Scheme, host and port of the wedding service when the app is served from elsewhere. */
  readonly VITE_API_ORIGIN?: string;
  readonly VITE_MAKER_WEBSITE?: string;
  readonly VITE_MAKER_FACEBOOK?: string;
  readonly VITE_MAKER_INSTAGRAM?: string;
  readonly VITE_MAKER_EMAIL?: string;
  readonly VITE_MAPS_SERVICE?: string;
  readonly VITE_NO_PICTURE_ORIGIN?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
