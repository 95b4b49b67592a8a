export const heroPhotoPath = "assets/images/hero_couple.jpg";
/** What the splash and the welcome page show where the photo cannot be loaded. */
export const heroFallbackColor = "#140f1f";
