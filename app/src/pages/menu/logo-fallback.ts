/** The app's logo, shown where a guest has no picture. */
export const LOGO_PICTURE = './assets/imgs/logo.png';

/** An image's error handler: a guest picture that cannot be loaded shows the logo instead. */
export function showLogoInstead(event: Event): void {
  const image = event.target;
  if (image instanceof HTMLImageElement && image.getAttribute('src') !== LOGO_PICTURE) image.src = LOGO_PICTURE;
}
