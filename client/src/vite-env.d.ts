/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each setting is optional, so code reading one has to cope with undefined.
   */
  readonly APP_SERVER_NAME?: string;
  readonly APP_PICTURE_URL?: string;
  readonly APP_MQTT_URL?: string;
  readonly APP_PRIVACY_URL?: string;
  readonly APP_BANNER_URL?: string;
  readonly APP_NOTICE_THUMB_URL?: string;
  readonly APP_PLATFORM_URL?: string;
  readonly APP_UPDATE_KEY_IOS?: string;
  readonly APP_UPDATE_KEY_ANDROID?: string;
  readonly APP_GEO_KEY_IOS?: string;
  readonly APP_GEO_KEY_ANDROID?: string;
  /**
   * Comes as text like the others, so it must be converted before being used as a number.
   */
  readonly APP_NO_ANSWER_WAIT_SECONDS?: string;
}
