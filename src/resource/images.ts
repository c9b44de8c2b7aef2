/** The URL of a picture of the app's own, served from assets/images. */
export const imageAsset = (name: string): string => `/assets/images/${name}`;
