/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Backend origin (scheme and host). Empty: the origin that serves the client. */
  readonly VITE_BACKEND_ORIGIN?: string;
  /** The application key sent as "apikey". */
  readonly VITE_APP_KEY?: string;
  /** OAuth web client id of the Google project. */
  readonly VITE_GOOGLE_WEB_CLIENT_ID?: string;
  /** WhatsApp number of the credit line, digits only. */
  readonly VITE_CREDIT_WHATSAPP?: string;
  /** "dev": push through the store server's development stream; "native": the device service. */
  readonly VITE_PUSH_MODE?: string;
}
