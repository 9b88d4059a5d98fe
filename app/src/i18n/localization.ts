import { ReactiveElement } from 'lit';
import { LOCALE_STATUS_EVENT, configureLocalization } from '@lit/localize';
import { sourceLocale, targetLocales } from '../locales/locale-codes';
import { isLanguageCode, SOURCE_LANGUAGE, type LanguageCode } from './languages';

// Each catalogue is its own chunk, fetched only when its language is chosen.
const CATALOGUES = {
  hi: () => import('../locales/hi'),
  ta: () => import('../locales/ta'),
};

const { getLocale, setLocale } = configureLocalization({
  sourceLocale,
  targetLocales,
  loadLocale: (locale) => {
    const load = CATALOGUES[locale as keyof typeof CATALOGUES];
    return load === undefined ? Promise.reject(new Error(`No catalogue for ${locale}`)) : load();
  },
});

/** The language the app shows now. */
export function currentLanguage(): LanguageCode {
  const locale = getLocale();
  return isLanguageCode(locale) ? locale : SOURCE_LANGUAGE;
}

/** Asks every element on the page, inside shadow roots too, to render again. */
function renderAllAgain(root: Document | ShadowRoot): void {
  for (const element of root.querySelectorAll('*')) {
    if (element instanceof ReactiveElement) element.requestUpdate();
    if (element.shadowRoot) renderAllAgain(element.shadowRoot);
  }
}

let following = false;

/**
 * Shows the app in a language: its catalogue is fetched when needed, then every shown element
 * renders again, so the open screen changes at once without a reload. A catalogue that cannot be
 * fetched (offline on first choice) leaves the app in the language it had.
 */
export async function showLanguage(code: LanguageCode): Promise<void> {
  if (!following) {
    following = true;
    window.addEventListener(LOCALE_STATUS_EVENT, (event) => {
      if (event.detail.status !== 'ready') return;
      document.documentElement.lang = event.detail.readyLocale;
      renderAllAgain(document);
    });
  }
  try {
    await setLocale(code);
  } catch (error: unknown) {
    console.warn('The language could not be loaded', error);
  }
  document.documentElement.lang = currentLanguage();
}
