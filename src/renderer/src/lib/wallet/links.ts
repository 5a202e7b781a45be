// Addresses the wallet's screens open in the system browser.
import { WEB_URL } from '../config';

export const PLAY_URL = 'https://play.google.com/store/apps/details?id=app.vornalia.mobile';
export const APP_STORE_URL = 'https://apps.apple.com/app/id6742117350';
export const DOWNLOAD_PAGE_URL = `${WEB_URL}/#download`;
export const TERMS_URL = `${WEB_URL}/legal/terms/`;
